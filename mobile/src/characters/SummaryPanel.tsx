/*
 * Draws a character's values on a panel filled with its colour, briefly when collapsed and in full
 * when expanded. It keeps no open or closed state itself: `expanded` comes in as a prop and
 * presses go out through the callbacks, so the caller must change the prop for anything to move.
 * One ink is worked out from the colour and handed to the texts, icon, rule, bands and outlines.
 * `Value` draws a label with its value, and the two row tables decide which attributes share a
 * line.
 */
import Feather from '../resources/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { inkOn, type Ink } from '../theme/contrast';
import { GLYPHS } from '../resources/glyphs';
import { type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets/Text';
import { UserParts } from '../widgets/UserText';
import { shortLabel, type PanelValues } from './sheetRules';
import { FONT } from '../resources/fonts';
import { fillStyles, inkStyles } from '../theme/inkStyles';
import { useReadableInset } from '../widgets/readableWidth';

/**
 * The values arrive as finished texts, so the panel does no arithmetic or formatting on them
 * beyond the labels' capitals.
 */
export interface SummaryPanelProps {
  color: string;
  /**
   * The joined `weapon` and `armatura` texts are used only when the matching parts array is
   * absent.
   */
  values: PanelValues;
  expanded: boolean;
  onToggle: () => void;
  onPressWeapon: () => void;
  onPressArmor: () => void;
  /**
   * The scene name is what the caller receives; the button's text has its own key, so 'attributi'
   * is labelled with 'attributi_plurale'.
   */
  onOpen: (scene: 'attributi' | 'equip' | 'note') => void;
}

/**
 * Each name serves twice, as the field read from `values.attributes` and as the text key of its
 * label, so a new attribute needs both.
 */
type AttributeName = keyof PanelValues['attributes'];
/**
 * Two rows of four leave little width per cell, which is why the labels are cut to three
 * characters here: "Accurate" reads "ACC".
 */
const ROWS_COLLAPSED: AttributeName[][] = [
  ['accurate', 'cunning', 'discreet', 'persuasive'],
  ['quick', 'resolute', 'strong', 'vigilant'],
];
/**
 * The same eight names in the same reading order, two to a row, which leaves room for the whole
 * label. A name added to one table has to be added to the other, or it vanishes when the panel is
 * toggled.
 */
const ROWS_EXPANDED: AttributeName[][] = [
  ['accurate', 'cunning'],
  ['discreet', 'persuasive'],
  ['quick', 'resolute'],
  ['strong', 'vigilant'],
];

/**
 * The label is nested inside the value's text so that both flow as one line and share a baseline
 * despite sizes 11 and 19. The ink style comes last in each array because later styles win over
 * the white set in the stylesheet.
 */
function Value({ label, value, ink }: { label: string; value: string; ink: Ink }) {
  return (
    <Text style={[styles.value, inkStyles(ink).text]}>
      <Text style={[styles.label, inkStyles(ink).text]}>{`${label.toUpperCase()} `}</Text>
      {value}
    </Text>
  );
}

/** The character at a glance, in its colour; a tap outside the buttons opens or closes it. */
export function SummaryPanel({
  color,
  values,
  expanded,
  onToggle,
  onPressWeapon,
  onPressArmor,
  onOpen,
}: SummaryPanelProps) {
  const { t } = useStrings();
  // Only the grouping changes with `expanded`; both tables go through the same rendering below.
  const rows = expanded ? ROWS_EXPANDED : ROWS_COLLAPSED;
  // On a tablet the values keep the lists' width, centred in the character's colour.
  const inset = useReadableInset();
  // Kept as a value as well as through `inkStyles`, because the chevron icon takes a plain colour
  // and not a style.
  const ink = inkOn(color);
  const band = [styles.band, inkStyles(ink).band];
  const inkText = inkStyles(ink).text;
  // Pairs of text key and value, drawn in this order under the rule. The text key is also the
  // React key of its line, so it must not occur twice.
  const secondary: [StringKey, string][] = [
    ['resistenza', values.resistenza],
    ['soglia_resistenza', values.sogliaResistenza],
    ['corruzione', values.corruzione],
    ['soglia_corruzione', values.sogliaCorruzione],
  ];
  // The innermost Pressable takes the press, so the chevron toggles once and the weapon, armour
  // and scene buttons do not also close the panel. With an inset of 100 the side padding becomes
  // 110 and the chevron moves to 100 from the right, keeping their distance of 10. The fallback to
  // a one-element array keeps the weapon and armour bands drawn and pressable for a character that
  // has neither.
  return (
    // A tap anywhere opens or closes it, but for screen readers and the keyboard the panel is no
    // control: its values are texts of their own and the chevron is the button.
    <Pressable
      style={[styles.panel, fillStyles(color).fill, inset ? { paddingHorizontal: 10 + inset } : null]}
      onPress={onToggle}
      accessible={false}
      focusable={false}
      testID="summary-panel"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? 'a11y_panel_collapse' : 'a11y_panel_expand')}
        aria-expanded={expanded}
        hitSlop={8}
        style={[styles.chevron, inset ? { right: inset } : null]}
        onPress={onToggle}
      >
        <Feather name={expanded ? GLYPHS.collapse : GLYPHS.expand} size={24} color={ink} />
      </Pressable>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((name) => (
            <View key={name} style={styles.cell}>
              <Value
                label={expanded ? t(name) : shortLabel(t(name))}
                value={values.attributes[name]}
                ink={ink}
              />
            </View>
          ))}
        </View>
      ))}
      {expanded ? (
        <>
          <View style={[styles.rule, inkStyles(ink).fill]} />
          {secondary.map(([label, value]) => (
            <View key={label} style={styles.line}>
              <Value label={t(label)} value={value} ink={ink} />
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            style={styles.bandTarget}
            onPress={onPressWeapon}
            testID="panel-weapon"
          >
            <View style={band}>
              <Text style={[styles.bandText, inkText]} numberOfLines={1}>
                <Text style={[styles.label, inkText]}>{`${t('weapon').toUpperCase()}: `}</Text>
                <UserParts parts={values.weaponParts ?? [values.weapon]} separator=" " />
              </Text>
            </View>
          </Pressable>
          <View style={styles.line}>
            <Value label={t('difesa')} value={values.difesa} ink={ink} />
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.bandTarget}
            onPress={onPressArmor}
            testID="panel-armor"
          >
            <View style={band}>
              <Text style={[styles.bandText, inkText]} numberOfLines={1}>
                <Text style={[styles.label, inkText]}>{`${t('armatura').toUpperCase()}: `}</Text>
                <UserParts parts={values.armorParts ?? [values.armatura]} separator=" " />
              </Text>
            </View>
          </Pressable>
          <View style={styles.line}>
            <Value label={t('exp')} value={values.exp} ink={ink} />
          </View>
          <View style={styles.buttons}>
            {(
              [
                ['attributi', 'attributi_plurale'],
                ['equip', 'equip'],
                ['note', 'note'],
              ] as const
            ).map(([scene, label]) => (
              <Pressable
                key={scene}
                accessibilityRole="button"
                style={styles.outlinedTarget}
                onPress={() => onOpen(scene)}
              >
                <View style={[styles.outlined, inkStyles(ink).border]}>
                  <Text style={[styles.outlinedText, inkText]} numberOfLines={2}>
                    {t(label)}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * Several numbers depend on each other. A row ends 36 from the panel's edge (padding 10 plus
 * margin 26), just clear of the chevron's glyph, which covers 10 to 34. The band's margin of -10
 * cancels the panel's base padding, and its own padding of 10 brings the text back in line with
 * the other values.
 */
const styles = StyleSheet.create({
  panel: { paddingTop: 10, paddingBottom: 8, paddingHorizontal: 10 },
  // The glyph stays where it was drawn; the padding makes a 44-point target.
  chevron: { position: 'absolute', top: -2, right: 0, padding: 10, zIndex: 1 },
  row: { flexDirection: 'row', marginRight: 26, marginVertical: 2 },
  cell: { flex: 1 },
  value: { color: 'white', fontSize: 19 },
  label: { color: 'white', fontSize: 11, fontFamily: FONT.regular },
  rule: { height: 1, backgroundColor: 'white', marginVertical: 8 },
  line: { marginVertical: 2 },
  // The band is drawn 32 high; its target reaches 6 beyond it above and below.
  bandTarget: { marginHorizontal: -10, paddingVertical: 6, marginVertical: -3 },
  band: {
    backgroundColor: 'rgba(0,0,0,0.25)',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  bandText: { color: 'white', fontSize: 17 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  // The outline is drawn 36 high; the target reaches 4 beyond it above and below. A longer label
  // ("Equipaggiamento") takes more of the row, so every label fits at 360 points.
  outlinedTarget: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    marginHorizontal: 4,
    paddingVertical: 4,
    marginVertical: -4,
  },
  outlined: {
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 6,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: 'white', fontSize: 15, textAlign: 'center' },
});
