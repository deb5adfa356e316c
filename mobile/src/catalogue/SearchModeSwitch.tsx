/*
 * Draws the two search modes as a pair of radio buttons and reports the pressed one through
 * `onMode`. It keeps no state: SearchScreen owns the mode, searches again when it changes and
 * hands the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets/Text';
import { READABLE_WIDTH } from '../widgets/readableWidth';
import type { SearchMode } from './searchRules';

/**
 * Pairs a mode with the key of its label, in drawing order. The literal key types let the compiler
 * check `t(label)`.
 */
const MODES: readonly [SearchMode, 'search_names' | 'search_names_texts'][] = [
  ['names', 'search_names'],
  ['texts', 'search_names_texts'],
];

/** Under the search field: search the names alone, or the names and the rules' texts. */
export function SearchModeSwitch({ mode, onMode }: { mode: SearchMode; onMode: (mode: SearchMode) => void }) {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.background }]} accessibilityRole="radiogroup">
      {MODES.map(([value, label]) => {
        // Drives both the announced state and the colours: the chosen button is filled with the
        // accent and writes its label in the background colour.
        const on = value === mode;
        // A press on the mode already chosen is reported too, with no check here.
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={[
              styles.choice,
              { borderColor: theme.accent },
              on ? { backgroundColor: theme.accent } : null,
            ]}
            onPress={() => onMode(value)}
            testID={`search-mode-${value}`}
          >
            <Text style={[styles.text, { color: on ? theme.background : theme.accent }]} numberOfLines={1}>
              {t(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal `flex` shares the bar's width between the choices, and a radius of 22, half the 44-point
 * minimum height, rounds their ends fully.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  choice: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  text: { fontSize: 15, fontFamily: FONT.medium },
});
