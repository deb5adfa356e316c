/*
 * Changes one play value of a character through an amount that is typed or built up with the − and
 * + buttons. The amount's text is the only input: each render parses it, works out the value it
 * leads to and shows that as a preview. Nothing reaches the store until `apply`, which writes the
 * previewed value, offers the undo and closes. The dialog is open whenever `kind` is not null, and
 * a change of `kind` starts it afresh.
 */
import { useContext, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { OfferUndo } from '../shell/UndoBar';
import { inkOn } from '../theme/contrast';
import { useStrings } from '../texts/useStrings';
import { DialogTitle, SheetDialog } from '../sheet/SheetDialog';
import { useAppStore } from '../store/hooks';
import { Text, useDialogColors } from '../widgets';
import { useHoldRepeat } from '../widgets/useHoldRepeat';
import { applyPlayChange, FIELD_TEXT } from './playChanges';
import { usePlayView } from './usePlayView';
import { changedValue, hitsPain, parseAmount, valueOf, type PlayField } from './playRules';
import { playStyles as s, pressAtOnce } from './playStyles';
import { sessionLog } from './sessionLog';

export type QuickChangeKind = 'toughness' | 'corruption';

/**
 * The fields each kind can change, in the order of the tabs. The first one is chosen on opening,
 * so no list may be empty, and the tabs appear only when there is more than one field.
 */
const FIELDS: Record<QuickChangeKind, PlayField[]> = {
  toughness: ['toughness'],
  corruption: ['temporary', 'permanent', 'experience'],
};

/** The amount field's text after one step of the buttons: "-3" and one less is "-4". */
export function stepped(text: string, by: 1 | -1): string {
  const amount = parseAmount(text);
  // Only a relative amount is counted on from. Text that sets a value, can't be read or is empty
  // counts as 0, so "=12" and one more gives "+1", not "=13".
  const n = (amount?.kind === 'delta' ? amount.amount : 0) + by;
  // Zero becomes empty text, so "-1" and one more clears the field. The dialog then sees no amount
  // at all and Apply has nothing to do.
  return n > 0 ? `+${n}` : n < 0 ? String(n) : '';
}

/** − and + (held, they repeat), a field for "-4", "+2" or "=12", and the value it leads to. */
export function QuickChangeDialog({
  kind,
  characterKey,
  onClose,
}: {
  /**
   * Null closes the dialog. The parent has to set it to null in `onClose`, since nothing here
   * hides the dialog by itself.
   */
  kind: QuickChangeKind | null;
  characterKey: string;
  onClose: () => void;
}) {
  const { t, tf } = useStrings();
  const colors = useDialogColors();
  const store = useAppStore();
  const offer = useContext(OfferUndo);
  const view = usePlayView(characterKey);
  const [chosen, setChosen] = useState<PlayField>('toughness');
  const [text, setText] = useState('');
  // The kind the present text and field were set up for. It also turns null on closing, so opening
  // the same kind again is seen as a change and starts with empty text.
  const [shownFor, setShownFor] = useState<QuickChangeKind | null>(null);
  // State is set during the render so that the old text is never displayed for the new kind; an
  // effect would run one render too late. The comparison is what ends it: without it, each render
  // would set state again and React would stop with an error.
  if (shownFor !== kind) {
    setShownFor(kind);
    setText('');
    if (kind) setChosen(FIELDS[kind][0]);
  }
  // The updates start from the latest text, so repeats of a held button add up. These hooks have
  // to stay above the early return, because React needs the same hooks in each render whether
  // `kind` is null or not.
  const less = useHoldRepeat(() => setText((x) => stepped(x, -1)));
  const more = useHoldRepeat(() => setText((x) => stepped(x, 1)));
  if (!kind) return null;

  // In the render where `kind` has just changed, `chosen` still belongs to the old one. With kind
  // "corruption" and chosen "toughness" this falls back to "temporary", so the lines below work
  // with a field of this kind.
  const field = FIELDS[kind].includes(chosen) ? chosen : FIELDS[kind][0];
  const from = valueOf(view, field);
  // Null both for empty and for unreadable text. `invalid` below tells them apart, so that an
  // untouched field shows no error.
  const amount = text.trim() === '' ? null : parseAmount(text);
  // Without an amount the preview is the present value. With 10 and "-4" it shows 6, and the pain
  // warning compares the same `from` and `to` before anything is applied.
  const to = amount ? changedValue(view, field, amount) : from;
  const invalid = text.trim() !== '' && !amount;
  const title = t(kind === 'toughness' ? 'resistenza' : 'play_corruption');

  // Takes the final value, not the difference, which lets the clear button pass 0 whatever the
  // text says. An undo is offered only if the change returned one and a provider for `OfferUndo`
  // exists; the dialog closes in either case.
  const apply = (value: number) => {
    const undo = applyPlayChange(store, sessionLog(), characterKey, field, value);
    if (undo) offer?.(undo);
    onClose();
  };
  const fieldName = t(FIELD_TEXT[field]);
  // The Apply button and the keyboard's submit both test `amount` before applying, so empty or
  // unreadable text does nothing. `aria-disabled` only announces that state.
  return (
    <SheetDialog showModal label={title} onCancel={onClose} testID="quick-change">
      <DialogTitle>{title}</DialogTitle>
      {FIELDS[kind].length > 1 ? (
        <View style={s.row} accessibilityRole="tablist">
          {FIELDS[kind].map((f) => (
            <Pressable
              key={f}
              accessibilityRole="tab"
              aria-selected={f === field}
              onPress={() => {
                setChosen(f);
                // An amount typed for one field must not carry over to another: "-3" meant for
                // temporary corruption would otherwise be ready to apply to permanent corruption
                // or experience.
                setText('');
              }}
              style={[
                s.plain,
                { borderColor: colors.accent },
                f === field ? { backgroundColor: colors.accent } : null,
              ]}
              testID={`quick-field-${f}`}
            >
              <Text style={[s.plainText, f === field ? { color: inkOn(colors.accent) } : colors.text]}>
                {t(FIELD_TEXT[f])}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={s.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('play_less')}
          style={s.step}
          {...less}
          {...pressAtOnce}
          testID="quick-less"
        >
          <Text style={s.stepText}>−</Text>
        </Pressable>
        <View
          accessible
          accessibilityLabel={`${fieldName} ${to}`}
          testID="quick-result"
          style={{ minWidth: 120 }}
        >
          <Text style={[s.big, colors.text]}>{to}</Text>
          <Text style={[s.label, colors.text]}>{tf('play_result', { value: String(to) })}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('play_more')}
          style={s.step}
          {...more}
          {...pressAtOnce}
          testID="quick-more"
        >
          <Text style={s.stepText}>+</Text>
        </Pressable>
      </View>
      <TextInput
        value={text}
        onChangeText={setText}
        accessibilityLabel={t('play_amount_label')}
        placeholder={t('play_amount_label')}
        placeholderTextColor="#696969"
        style={s.field}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        onSubmitEditing={() => amount && apply(to)}
        testID="quick-amount"
      />
      {invalid ? (
        <Text
          style={[s.warn, { color: colors.accent }]}
          accessibilityLiveRegion="polite"
          testID="quick-invalid"
        >
          {t('play_amount_invalid')}
        </Text>
      ) : null}
      {hitsPain(view, field, from, to) ? (
        <Text style={[s.warn, { color: colors.accent }]} testID="quick-pain">
          {t('play_pain_hit')}
        </Text>
      ) : null}
      {field === 'temporary' ? (
        <Pressable
          accessibilityRole="button"
          style={[s.plain, { borderColor: colors.accent }]}
          onPress={() => apply(0)}
          testID="quick-clear"
        >
          <Text style={[s.plainText, colors.text]}>{t('play_clear_temporary')}</Text>
        </Pressable>
      ) : null}
      <View style={[s.row, { justifyContent: 'space-around', marginTop: 8 }]}>
        <Pressable
          accessibilityRole="button"
          style={[s.action, colors.cancel]}
          onPress={onClose}
          testID="quick-cancel"
        >
          <Text style={[s.actionText, colors.cancelText]}>{t('popup_cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={!amount}
          style={s.action}
          onPress={() => amount && apply(to)}
          testID="quick-apply"
        >
          <Text style={s.actionText}>{t('play_apply')}</Text>
        </Pressable>
      </View>
    </SheetDialog>
  );
}
