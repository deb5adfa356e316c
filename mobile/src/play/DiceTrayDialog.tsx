/*
 * Rolls a freely chosen set of equal dice and shows the outcome, and provides the − value + row
 * that is also used for the modifier of the attribute tests. The choices of die, count and
 * modifier are local state, turned into a formula by `trayFormula` both for the button's text and
 * for the roll itself. One roll feeds three places: the character's log if there is a key, the
 * large result and the dialog's own history. `RollResult` draws the last two.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { useStrings } from '../texts/useStrings';
import { DialogTitle, SheetDialog } from '../sheet/SheetDialog';
import { makeid } from '../store/makeid';
import { Text, useDialogColors } from '../widgets';
import { useHoldRepeat } from '../widgets/useHoldRepeat';
import { formatDice } from './diceNotation';
import { facesText, modifierText } from './logText';
import { playStyles as s, pressAtOnce } from './playStyles';
import { diceSource } from './random';
import { rollFormula, TRAY_DICE, TRAY_MAX_COUNT, trayFormula } from './rolls';
import { RollResult, type ShownResult } from './RollResult';
import { sessionLog } from './sessionLog';

/** A − value + row whose buttons repeat while held. */
export function Stepper({
  label,
  value,
  shown,
  onStep,
  testID,
}: {
  label: string;
  /**
   * The stepper knows no limits. The owner of the value has to clamp it in `onStep`, as the count
   * and modifier rows below do.
   */
  value: number;
  /**
   * Replaces the number on screen, for instance by a modifier with its sign, while the
   * accessibility label still speaks `value`. Because of `??`, an empty string is shown as it is
   * and only a missing text falls back to the number.
   */
  shown?: string;
  /**
   * Gets the direction, not the new value. While a button is held this runs again and again, so
   * the owner should update from the previous state, as in `setCount((n) => ...)`, or quick
   * repeats could work from an old number.
   */
  onStep: (by: 1 | -1) => void;
  testID: string;
}) {
  const { t } = useStrings();
  const colors = useDialogColors();
  const less = useHoldRepeat(() => onStep(-1));
  const more = useHoldRepeat(() => onStep(1));
  return (
    <View style={s.row}>
      <Text style={[s.label, colors.text, { minWidth: 110 }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${t('play_less')}`}
        style={s.step}
        {...less}
        {...pressAtOnce}
        testID={`${testID}-less`}
      >
        <Text style={s.stepText}>−</Text>
      </Pressable>
      <Text style={[s.big, colors.text]} accessibilityLabel={`${label} ${value}`} testID={testID}>
        {shown ?? String(value)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${t('play_more')}`}
        style={s.step}
        {...more}
        {...pressAtOnce}
        testID={`${testID}-more`}
      >
        <Text style={s.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps `n` within lo .. hi, both included: `clamp(0, 1, 10)` gives 1 and `clamp(21, -20, 20)`
 * gives 20. It expects `lo` to be no greater than `hi`; otherwise `hi` is the answer.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * Any dice: d4 to d100, how many, and a modifier. With a character the rolls go into its
 * session log; from the Search tab they are only shown.
 */
export function DiceTrayDialog({
  showModal,
  closeModal,
  characterKey,
}: {
  showModal: boolean;
  closeModal: () => void;
  /**
   * Without a key, or with an empty one, the roll skips the session log and lives only in this
   * dialog's state.
   */
  characterKey?: string;
}) {
  const { t, tf } = useStrings();
  const colors = useDialogColors();
  const [sides, setSides] = useState<number>(20);
  // Steps keep this within 1 .. `TRAY_MAX_COUNT`, so there is at least one die to roll. The
  // modifier below stays within -20 .. 20, and a step past either end leaves the value as it was.
  const [count, setCount] = useState(1);
  const [modifier, setModifier] = useState(0);
  const [result, setResult] = useState<ShownResult | null>(null);
  // Finished lines, newest first, kept apart from the session log so that the tray also has a
  // history when no character is given.
  const [history, setHistory] = useState<string[]>([]);

  // The dice are drawn once, and the log, the large result and the history all use that same
  // `rolled`. Calling `rollFormula` again for one of them would show different numbers.
  const roll = () => {
    const formula = trayFormula(sides, count, modifier);
    const rolled = rollFormula(diceSource(), formula);
    const notation = formatDice(formula);
    const faces = facesText(rolled);
    // The label is empty because a tray roll belongs to no weapon or armour, whereas the roll
    // dialog logs the item's name here.
    if (characterKey)
      sessionLog().add(characterKey, {
        type: 'roll',
        label: '',
        formula: notation,
        faces,
        total: rolled.total,
      });
    // Two six-sided dice showing 3 and 5 with a modifier of +1 make 9 the large number. The fresh
    // id matters: `RollResult` hides a result whose id has expired, so a reused one would keep the
    // next roll from appearing large.
    setResult({
      id: makeid(8),
      big: String(rolled.total),
      lines: [`${notation}: ${faces}`],
      spoken: `${notation}: ${tf('dice_total', { total: String(rolled.total) })}`,
    });
    // The new line goes in front and the cut at 20 drops the oldest, so the list can't grow
    // without end. `RollResult` draws only the first four of them.
    setHistory((h) => [`${notation} → ${faces} = ${rolled.total}`, ...h].slice(0, 20));
  };

  return (
    <SheetDialog showModal={showModal} label={t('dice_tray')} onCancel={closeModal} testID="dice-tray">
      <ScrollView>
        <DialogTitle>{t('dice_tray')}</DialogTitle>
        <View style={s.row} accessibilityRole="radiogroup">
          {TRAY_DICE.map((d) => (
            <Pressable
              key={d}
              accessibilityRole="radio"
              aria-checked={d === sides}
              onPress={() => setSides(d)}
              style={[
                s.plain,
                { borderColor: colors.accent },
                d === sides ? { backgroundColor: colors.accent } : null,
              ]}
              testID={`tray-d${d}`}
            >
              <Text
                style={[s.plainText, d === sides ? { color: inkOn(colors.accent) } : colors.text]}
              >{`d${d}`}</Text>
            </Pressable>
          ))}
        </View>
        <Stepper
          label={t('dice_count')}
          value={count}
          onStep={(by) => setCount((n) => clamp(n + by, 1, TRAY_MAX_COUNT))}
          testID="tray-count"
        />
        <Stepper
          label={t('dice_modifier')}
          value={modifier}
          shown={modifierText(modifier)}
          onStep={(by) => setModifier((n) => clamp(n + by, -20, 20))}
          testID="tray-modifier"
        />
        <View style={s.row}>
          <Pressable
            accessibilityRole="button"
            style={[s.action, { minWidth: 128 }]}
            onPress={roll}
            testID="tray-roll"
          >
            <Text
              style={s.actionText}
            >{`${t('play_roll')} ${formatDice(trayFormula(sides, count, modifier))}`}</Text>
          </Pressable>
        </View>
        <RollResult result={result} history={history} />
        <View style={s.row}>
          <Pressable
            accessibilityRole="button"
            style={[s.action, colors.cancel]}
            onPress={closeModal}
            testID="tray-close"
          >
            <Text style={[s.actionText, colors.cancelText]}>{t('play_close')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SheetDialog>
  );
}
