/*
 * Rolls attribute tests and the dice written on a character's weapons and armour. Attributes and
 * items are read from the app store, and each roll takes one path: draw the dice, add an entry to
 * the session log, then set the large result. The history isn't kept here but derived from that
 * log, so it also has rolls made elsewhere for the same character. Item dice are free text and may
 * fail to parse; then nothing is rolled and a message offers the dice tray instead.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { panelValues } from '../characters/sheetRules';
import { type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { DialogTitle, SheetDialog } from '../sheet/SheetDialog';
import { useAppSelector } from '../store/hooks';
import { makeid } from '../store/makeid';
import { selectArmor, selectWeapons } from '../store/selectors';
import { Text, useDialogColors } from '../widgets';
import { Stepper } from './DiceTrayDialog';
import { formatDice, parseDice } from './diceNotation';
import { entryText, facesText, modifierText } from './logText';
import { playStyles as s } from './playStyles';
import { diceSource } from './random';
import { attributeTest, MODIFIERS, rollFormula } from './rolls';
import { RollResult, type ShownResult } from './RollResult';
import { sessionLog, useSessionLog } from './sessionLog';
import { MAIN_ATTRIBUTES } from '../store/types';

export const TEST_ATTRIBUTES = MAIN_ATTRIBUTES;

/**
 * The two ends of the modifier's range, which holds only while `MODIFIERS` is not empty and runs
 * from lowest to highest. The stepper moves by 1 between them and doesn't look at the entries in
 * between.
 */
const MIN_MOD = MODIFIERS[0];
const MAX_MOD = MODIFIERS[MODIFIERS.length - 1];

/** Tests of the attributes, the weapons' damage and the armour's protection, with their history. */
export function RollDialog({
  showModal,
  closeModal,
  characterKey,
  onOpenTray,
}: {
  showModal: boolean;
  closeModal: () => void;
  characterKey: string;
  /**
   * Called from the message about unreadable dice and from the button at the bottom. This dialog
   * doesn't close itself before the call, so the parent decides what happens to it.
   */
  onOpenTray: () => void;
}) {
  const { t, tf } = useStrings();
  const colors = useDialogColors();
  const attributi = useAppSelector((st) => st.chars.attributi[characterKey]);
  const weapons = useAppSelector((st) => selectWeapons(st, characterKey));
  const armor = useAppSelector((st) => selectArmor(st, characterKey));
  // Only `attributes` is taken from the result, and the other two arguments are left as empty
  // lists. The memo saves working the values out again when just a modifier or a result changes.
  const values = useMemo(() => panelValues(attributi, [], []).attributes, [attributi]);
  const log = useSessionLog(characterKey);
  // Belongs to the attribute tests only; the weapon and armour rolls ignore it. The stepper keeps
  // it between `MIN_MOD` and `MAX_MOD`, and it stays set after a test, so it also counts for the
  // next one.
  const [modifier, setModifier] = useState(0);
  const [result, setResult] = useState<ShownResult | null>(null);
  // The dice text that couldn't be read, or null when there is no message. The check below is
  // against null and not for truth, because an item with empty dice text fails too and has to show
  // the message.
  const [notNotation, setNotNotation] = useState<string | null>(null);

  // Changes of values share the log with the rolls and are left out here. A new roll joins these
  // lines as soon as it is logged, even while it is still shown large above them.
  const history = useMemo(() => log.filter((e) => e.type !== 'change').map(entryText), [log]);

  // Rolls against one attribute with the present modifier. A message left over from unreadable
  // dice is cleared first, as it no longer belongs to what is shown.
  const test = (attribute: (typeof TEST_ATTRIBUTES)[number]) => {
    setNotNotation(null);
    // The panel values are texts: "12" gives 12, while text that doesn't start with a number gives
    // NaN, which `|| 0` turns into 0 so the test still has a number to work with.
    const value = Number.parseInt(values[attribute], 10) || 0;
    const out = attributeTest(diceSource(), value, modifier);
    // The value and the modifier are logged separately, and the spread adds what the test
    // returned, including the die, the target and the success. The entry can therefore be put into
    // words later without rolling or looking up the attribute again.
    sessionLog().add(characterKey, { type: 'test', attribute, value, modifier, ...out });
    const outcome = t(out.success ? 'test_success' : 'test_failure');
    // The large number is the die itself, not a sum; the target and the outcome follow as lines.
    // `RollResult` uses each line as its React key, so the lines of one result should differ.
    setResult({
      id: makeid(8),
      big: String(out.die),
      lines: [
        `${tf('test_of', { attribute: t(attribute as StringKey) })} ${modifierText(modifier)}`,
        tf('test_target', { target: String(out.target) }),
        outcome,
      ],
      spoken: tf('test_outcome_a11y', { die: String(out.die), target: String(out.target), outcome }),
    });
  };

  // Rolls the dice text of a weapon or an armour; `label` is the item's name. The text has to be
  // dice notation as a whole: "1d8" is rolled, but "Sword" or "1d8 (short)" gives null from
  // `parseDice`.
  const rollText = (label: string, text: string) => {
    const formula = parseDice(text);
    if (!formula) {
      setNotNotation(text);
      // Leaves before any dice are drawn, so nothing is logged and the previous result stays as it
      // was.
      return;
    }
    setNotNotation(null);
    const rolled = rollFormula(diceSource(), formula);
    // The log and the result show the tidy form, not the text as typed: " 1D6 + 2 " becomes
    // "1d6+2". For "2d6-1" with faces 4 and 3 the total is 6.
    const notation = formatDice(formula);
    const faces = facesText(rolled);
    sessionLog().add(characterKey, { type: 'roll', label, formula: notation, faces, total: rolled.total });
    setResult({
      id: makeid(8),
      big: String(rolled.total),
      lines: [`${label}: ${notation}`, faces],
      spoken: `${label}, ${notation}: ${tf('dice_total', { total: String(rolled.total) })}`,
    });
  };

  // Weapons and armour in one list, weapons first, so that one row layout serves both. `kind` is
  // part of the React key and of the test id, which keeps rows apart even if a weapon and an
  // armour had the same id. The heading above the rows disappears when the list is empty.
  const rows: { id: string; name: string; dice: string; kind: 'weapon' | 'armor' }[] = [
    ...weapons.map((w) => ({ id: w.id, name: w.nome, dice: w.danno, kind: 'weapon' as const })),
    ...armor.map((a) => ({ id: a.id, name: a.nome, dice: a.riduzione, kind: 'armor' as const })),
  ];

  // The result and the message about unreadable dice stand at the top of the scrolled content,
  // before the buttons that cause them. A reader who has scrolled down to the items may have them
  // out of view.
  return (
    <SheetDialog
      showModal={showModal}
      label={t('play_roll_title')}
      onCancel={closeModal}
      testID="roll-dialog"
    >
      <ScrollView>
        <DialogTitle>{t('play_roll_title')}</DialogTitle>
        <RollResult result={result} history={history} />
        {notNotation !== null ? (
          <View accessibilityLiveRegion="polite" testID="not-notation">
            <Text style={[s.warn, { color: colors.accent }]}>
              {tf('dice_not_notation', { text: notNotation })}
            </Text>
            <View style={s.row}>
              <Pressable
                accessibilityRole="button"
                style={s.action}
                onPress={onOpenTray}
                testID="not-notation-tray"
              >
                <Text style={s.actionText}>{t('dice_open_tray')}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        <Text style={[s.section, colors.text]} accessibilityRole="header">
          {t('test_title')}
        </Text>
        <Stepper
          label={t('dice_modifier')}
          value={modifier}
          shown={modifierText(modifier)}
          onStep={(by) => setModifier((m) => Math.min(MAX_MOD, Math.max(MIN_MOD, m + by)))}
          testID="test-modifier"
        />
        <View style={s.row}>
          {TEST_ATTRIBUTES.map((a) => (
            <Pressable
              key={a}
              accessibilityRole="button"
              accessibilityLabel={`${tf('test_of', { attribute: t(a) })} ${values[a]}`}
              style={[s.plain, { borderColor: colors.accent, minWidth: 140 }]}
              onPress={() => test(a)}
              testID={`test-${a}`}
            >
              <Text style={[s.plainText, colors.text]}>{`${t(a)} ${values[a]}`}</Text>
            </Pressable>
          ))}
        </View>
        {rows.length > 0 ? (
          <Text style={[s.section, colors.text]} accessibilityRole="header">
            {`${t('play_weapons')} · ${t('play_armors')}`}
          </Text>
        ) : null}
        {rows.map((r) => (
          <View
            key={`${r.kind}-${r.id}`}
            style={[s.row, { justifyContent: 'space-between', flexWrap: 'nowrap' }]}
          >
            <Text style={[s.label, colors.text, { flex: 1, textAlign: 'left' }]} numberOfLines={2}>
              {`${r.name} · ${r.dice}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tf('play_roll_item_a11y', { dice: r.dice, name: r.name })}
              style={s.action}
              onPress={() => rollText(r.name, r.dice)}
              testID={`roll-${r.kind}-${r.id}`}
            >
              <Text style={s.actionText}>{t('play_roll')}</Text>
            </Pressable>
          </View>
        ))}
        <View style={[s.row, { justifyContent: 'space-around', marginTop: 8 }]}>
          <Pressable
            accessibilityRole="button"
            style={[s.action, colors.cancel]}
            onPress={closeModal}
            testID="roll-close"
          >
            <Text style={[s.actionText, colors.cancelText]}>{t('play_close')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={s.action} onPress={onOpenTray} testID="roll-open-tray">
            <Text style={s.actionText}>{t('dice_tray')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SheetDialog>
  );
}
