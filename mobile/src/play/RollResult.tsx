import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Text, useDialogColors } from '../widgets';
import { useTimers } from '../widgets/useTimers';
import { playStyles as s } from './playStyles';

/** How long a result stays large before it joins the history. */
export const RESULT_MS = 2500;

export interface ShownResult {
  /** Changes with every roll, so the same numbers rolled twice show again. */
  id: string;
  big: string;
  lines: string[];
  /** What a screen reader says at once. */
  spoken: string;
}

/** The last result, large for a moment, then the history lines (newest first) below it. */
export function RollResult({ result, history }: { result: ShownResult | null; history: string[] }) {
  const colors = useDialogColors();
  const timers = useTimers();
  // The result whose moment is over: it shows in the history only.
  const [expired, setExpired] = useState<string | null>(null);
  useEffect(() => {
    if (!result) return;
    timers.after(RESULT_MS, () => setExpired(result.id));
  }, [result, timers]);
  return (
    <View>
      {result && expired !== result.id ? (
        <View
          accessible
          accessibilityLabel={result.spoken}
          accessibilityLiveRegion="assertive"
          testID="roll-result"
        >
          <Text style={[s.huge, colors.text]}>{result.big}</Text>
          {result.lines.map((line) => (
            <Text key={line} style={[s.section, colors.text, { textAlign: 'center', marginTop: 0 }]}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      {history.slice(0, 4).map((line, i) => (
        <Text
          key={`${i}-${line}`}
          style={[s.label, colors.text, { textAlign: 'left' }]}
          testID="roll-history"
        >
          {line}
        </Text>
      ))}
    </View>
  );
}
