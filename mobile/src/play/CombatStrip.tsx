/*
 * Draws the band of four number cells and, under it, the line with the warnings and the two
 * buttons. The component keeps no state: the numbers come from `view`, the marks for being down or
 * corrupted are worked out from it by `marksOf`, and the pain mark is handed in as `painHit`.
 * Presses go straight to the parent's callbacks, so nothing is changed here. One ink, derived from
 * the band's colour, serves the texts and the dashed borders.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets';
import { fillStyles, inkStyles } from '../theme/inkStyles';
import { useReadableInset } from '../widgets/readableWidth';
import { marksOf, type PlayView } from './playRules';

/**
 * Toughness left, Pain Threshold, Defense and corruption in large numbers under the sheet's bar,
 * with the Note and Roll buttons; in the character's colour with its ink.
 */
export function CombatStrip({
  color,
  view,
  painHit,
  onToughness,
  onCorruption,
  onNote,
  onRoll,
}: {
  color: string;
  /**
   * The cells join these numbers as text: current 7 of toughness 10 shows "7/10", and temporary 2,
   * permanent 1 and threshold 5 show "2+1/5". `defense` is passed on as it stands, while the other
   * numbers go through `String()`.
   */
  view: PlayView;
  /** The last change of Toughness was a hit of at least the Pain Threshold. */
  painHit: boolean;
  /**
   * The whole Toughness cell is the button. The Pain Threshold and Defense cells are plain views
   * that only show and speak their value, so they have no callback.
   */
  onToughness: () => void;
  onCorruption: () => void;
  onNote: () => void;
  onRoll: () => void;
}) {
  const { t, tf } = useStrings();
  // The ink has to come from the same `color` that fills the strip. A colour chosen apart from it
  // could leave the numbers and the dashed borders hard to read on some characters' bands.
  const ink = inkOn(color);
  // On a tablet the numbers keep the lists' width, like the panel above.
  const inset = useReadableInset();
  const inkText = inkStyles(ink).text;
  // Laid behind the two pressable cells and the Note and Roll buttons, but not behind the pain and
  // defense cells, so it also tells what can be pressed.
  const band = inkStyles(ink).band;
  // `marks.down` and `marks.corrupted` each drive both a dashed border and a warning text, so the
  // two can't disagree. The pain mark can't be found this way: it depends on the last change, and
  // `view` holds only the present numbers.
  const marks = marksOf(view);
  // Texts of the marks that hold, in a fixed order: with `down` and `painHit` true and `corrupted`
  // false, two remain. The type guard in the filter narrows the list to plain strings. Each text
  // is also its React key below, so the three texts must differ from one another.
  const warnings = [
    marks.down ? t('play_down') : null,
    painHit ? t('play_pain_hit') : null,
    marks.corrupted ? t('play_corrupted') : null,
  ].filter((w): w is string => w !== null);
  // The tablet inset is added to the strip's own padding of 6, so an inset of 100 gives 106; it
  // comes later in the style array and therefore wins. The view around the warnings is drawn even
  // when there are none: it fills the row's free width, which keeps the buttons at the end, and it
  // is already a live region when a warning appears in it.
  return (
    <View
      style={[styles.strip, fillStyles(color).fill, inset ? { paddingHorizontal: 6 + inset } : null]}
      accessibilityLabel={t('play_strip_a11y')}
      role="group"
      testID="combat-strip"
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tf('play_toughness_a11y', {
            current: String(view.current),
            max: String(view.toughness),
          })}
          style={[styles.cell, band, marks.down ? [styles.marked, { borderColor: ink }] : null]}
          onPress={onToughness}
          testID="strip-toughness"
        >
          <Text style={[styles.label, inkText]} numberOfLines={1}>
            {t('resistenza')}
          </Text>
          <Text style={[styles.number, inkText]} numberOfLines={1} adjustsFontSizeToFit>
            {`${view.current}/${view.toughness}`}
          </Text>
        </Pressable>
        <View
          accessible
          accessibilityLabel={tf('play_pain_a11y', { value: String(view.pain) })}
          style={[styles.cell, painHit ? [styles.marked, { borderColor: ink }] : null]}
          testID="strip-pain"
        >
          <Text style={[styles.label, inkText]} numberOfLines={1}>
            {t('play_pain_short')}
          </Text>
          <Text style={[styles.number, inkText]}>{String(view.pain)}</Text>
        </View>
        <View
          accessible
          accessibilityLabel={tf('play_defense_a11y', { value: view.defense })}
          style={styles.cell}
          testID="strip-defense"
        >
          <Text style={[styles.label, inkText]} numberOfLines={1}>
            {t('difesa')}
          </Text>
          <Text style={[styles.number, inkText]}>{view.defense}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tf('play_corruption_a11y', {
            temporary: String(view.temporary),
            permanent: String(view.permanent),
            threshold: String(view.threshold),
          })}
          style={[
            styles.cell,
            styles.wide,
            band,
            marks.corrupted ? [styles.marked, { borderColor: ink }] : null,
          ]}
          onPress={onCorruption}
          testID="strip-corruption"
        >
          <Text style={[styles.label, inkText]} numberOfLines={1}>
            {t('play_corruption')}
          </Text>
          <Text style={[styles.number, inkText]} numberOfLines={1} adjustsFontSizeToFit>
            {`${view.temporary}+${view.permanent}/${view.threshold}`}
          </Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <View style={styles.warnings} accessibilityLiveRegion="polite" testID="strip-marks">
          {warnings.map((w) => (
            <Text key={w} style={[styles.warning, inkText]}>
              {`⚠ ${w}`}
            </Text>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, band]}
          onPress={onNote}
          testID="strip-note"
        >
          <Text style={[styles.buttonText, inkText]}>{t('play_note')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, band]}
          onPress={onRoll}
          testID="strip-roll"
        >
          <Text style={[styles.buttonText, inkText]}>{t('play_roll')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each cell carries a transparent border of 2, so marking it only changes the border's colour and
 * dashes and the numbers don't move. `wide` follows `cell` in the style array and overrides its
 * `flex`: corruption takes 1.4 of 4.4 shares, about 32% of the free width, for its longer text.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 6, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: {
    flex: 1,
    minHeight: 64,
    margin: 3,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  wide: { flex: 1.4 },
  marked: { borderStyle: 'dashed' },
  label: { fontSize: 12, fontFamily: FONT.medium },
  number: { fontSize: 26, fontFamily: FONT.medium },
  warnings: { flex: 1, paddingHorizontal: 4 },
  warning: { fontSize: 14, fontFamily: FONT.medium },
  button: {
    minHeight: 44,
    minWidth: 72,
    margin: 3,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonText: { fontSize: 16, fontFamily: FONT.medium },
});
