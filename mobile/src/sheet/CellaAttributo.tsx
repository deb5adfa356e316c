/*
 * Draws a labelled number between a decrease and an increase button and keeps no state of its own.
 * A press only calls the handler it was given; the new number arrives as a changed value prop. The
 * accent colour is read from the theme here, while day or night is told by the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../app/theme';
import { t } from '../settings/strings';
import { Text } from '../widgets';
import { FONT } from '../resources/fonts';

export interface CellaAttributoProps {
  /**
   * The label as it is shown, already translated; it also completes the spoken names of both
   * buttons and of the value.
   */
  text: string;
  value: number;
  /**
   * Takes no argument, so the caller binds the handler to its field beforehand.
   */
  onPressPlus: () => void;
  onPressMinus: () => void;
  nightMode: boolean;
}

/** One value with its stepper: "—", the number, "+", joined boxes outlined in RED. */
export function CellaAttributo({ text, value, onPressPlus, onPressMinus, nightMode }: CellaAttributoProps) {
  const accent = useTheme().accent;
  const outline = { borderColor: accent };
  const ink = { color: accent };
  // At night the row is transparent and lets the screen's background through; by day it paints its
  // own white.
  return (
    <View style={[styles.row, { backgroundColor: nightMode ? 'transparent' : 'white' }]}>
      <Text style={[styles.label, { color: nightMode ? 'white' : 'black' }]}>{text}</Text>
      <View style={[styles.stepper, outline]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('a11y_decrease')} ${text}`}
          style={styles.box}
          onPress={onPressMinus}
        >
          <Text style={[styles.glyph, ink]}>—</Text>
        </Pressable>
        <View style={[styles.box, styles.valueBox, outline]}>
          <Text style={[styles.value, ink]} accessibilityLabel={`${text} ${value}`}>
            {value}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('a11y_increase')} ${text}`}
          style={styles.box}
          onPress={onPressPlus}
        >
          <Text style={[styles.glyph, ink]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the layout a box takes 44 - 4 - 4 = 36, the same as valueBox, so the three line up. valueBox
 * has to come after box in the style array for its width 52, height 36 and zero margin to win.
 */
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
  value: { fontSize: 18, fontFamily: FONT.medium },
});
