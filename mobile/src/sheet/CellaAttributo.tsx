import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets';
import { useHoldRepeat } from '../widgets/useHoldRepeat';
import { DEFAULT_FAMILY, FONT } from '../resources/fonts';

export interface CellaAttributoProps {
  text: string;
  value: number;
  onPressPlus: () => void;
  onPressMinus: () => void;
  /** A value typed in place of the number (a tap on the number opens the field). */
  onType?: (typed: string) => void;
  nightMode: boolean;
}

/** How long after a pointer's release its own click is still taken for that press. */
const CLICK_AFTER_RELEASE_MS = 300;

/**
 * A stepper button that repeats while held. A press by a pointer steps at its start; an activation
 * without one (a screen reader, a test's press) steps once on the press itself.
 */
function StepButton({ label, glyph, onStep }: { label: string; glyph: string; onStep: () => void }) {
  const ink = { color: useTheme().accent };
  const hold = useHoldRepeat(onStep);
  const pointer = useRef<{ down: boolean; releasedAt: number }>({ down: false, releasedAt: -Infinity });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.box}
      onPressIn={() => {
        pointer.current.down = true;
        hold.onPressIn();
      }}
      onPressOut={() => {
        pointer.current = { down: false, releasedAt: Date.now() };
        hold.onPressOut();
      }}
      onPress={() => {
        const p = pointer.current;
        const byPointer = p.down || Date.now() - p.releasedAt < CLICK_AFTER_RELEASE_MS;
        pointer.current.releasedAt = -Infinity;
        if (!byPointer) onStep();
      }}
    >
      <Text style={[styles.glyph, ink]}>{glyph}</Text>
    </Pressable>
  );
}

/** One value with its stepper: "—", the number (a tap types it), "+", joined boxes outlined in RED. */
export function CellaAttributo({
  text,
  value,
  onPressPlus,
  onPressMinus,
  onType,
  nightMode,
}: CellaAttributoProps) {
  const { t, tf } = useStrings();
  const theme = useTheme();
  const accent = theme.accent;
  const outline = { borderColor: accent };
  const ink = { color: accent };
  const [draft, setDraft] = useState<string | null>(null);
  const done = () => {
    if (draft !== null) onType?.(draft);
    setDraft(null);
  };
  return (
    <View style={[styles.row, { backgroundColor: nightMode ? 'transparent' : 'white' }]}>
      <Text style={[styles.label, { color: nightMode ? 'white' : 'black' }]}>{text}</Text>
      <View style={[styles.stepper, outline]}>
        <StepButton label={`${t('a11y_decrease')} ${text}`} glyph="—" onStep={onPressMinus} />
        {draft !== null ? (
          <TextInput
            style={[styles.box, styles.valueBox, styles.field, outline, ink]}
            value={draft}
            // Empty, with the value as its hint: what is typed replaces it; nothing typed keeps it.
            placeholder={String(value)}
            placeholderTextColor={theme.hint}
            onChangeText={setDraft}
            onSubmitEditing={done}
            onBlur={done}
            autoFocus
            keyboardType="numbers-and-punctuation"
            returnKeyType="done"
            maxLength={12}
            accessibilityLabel={text}
            testID={`type-${text}`}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tf('a11y_type_value', { name: text })}
            accessibilityValue={{ text: String(value) }}
            disabled={!onType}
            style={[styles.box, styles.valueBox, outline]}
            onPress={() => setDraft('')}
          >
            <Text style={[styles.value, ink]} accessibilityLabel={`${text} ${value}`}>
              {value}
            </Text>
          </Pressable>
        )}
        <StepButton label={`${t('a11y_increase')} ${text}`} glyph="+" onStep={onPressPlus} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  label: { flex: 1, fontSize: 17 },
  stepper: { flexDirection: 'row', borderWidth: 1, borderRadius: 4 },
  // Drawn 36 high inside the outline; the target reaches 4 beyond it on each side.
  box: { width: 44, height: 44, marginVertical: -4, justifyContent: 'center', alignItems: 'center' },
  valueBox: { borderLeftWidth: 1, borderRightWidth: 1, width: 52, height: 36, marginVertical: 0 },
  glyph: { fontSize: 20 },
  field: { textAlign: 'center', fontSize: 18, fontFamily: DEFAULT_FAMILY, padding: 0 },
  value: { fontSize: 18, fontFamily: FONT.medium },
});
