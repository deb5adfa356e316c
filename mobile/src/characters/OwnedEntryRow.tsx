/*
 * Draws one owned entry as a row and runs the flow that changes or removes it. A tap opens the
 * detail screen; a long press, or its accessible alternative, works out whether levels apply and
 * opens ModalEditAb. A chosen level is dispatched at once and the dialog closes a little later,
 * while a deletion hides the dialog first and removes the entry afterwards. The row's own state
 * covers just the dialog: what it shows of the entry comes from `item`.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RULE, useTheme } from '../theme/theme';
import { useDeleteWithUndo } from '../shell/useDeleteWithUndo';
import { useTimers } from '../widgets/useTimers';
import { deleteAbToChar, editAbToChar } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import type { CharacterAbility } from '../store/types';
import { useStrings } from '../texts/useStrings';
import { longPressAlternative } from '../widgets/longPressAlternative';
import { Text } from '../widgets/Text';
import { convertLivelloInString, isLevelLess } from './levels';
import { ModalEditAb } from './ModalEditAb';
import { useAfterCommit } from '../widgets/useAfterCommit';
import { CONFIRM_CLOSE_MS } from '../widgets/timing';
import { FONT } from '../resources/fonts';
import { READABLE_WIDTH } from '../widgets/readableWidth';
import { styleCache } from '../theme/styleCache';
import type { Theme } from '../theme/theme';

/** One entry a character owns: name, tradition, level; long press to re-level or remove. */
export const OwnedEntryRow = memo(function OwnedEntryRow({
  item,
  keyPg,
  ruleAbove = false,
}: {
  /**
   * The row is memoised, so a change has to arrive as a new object; an entry altered in place
   * would not redraw it.
   */
  item: CharacterAbility;
  /**
   * The key of the character that owns the entry; both store actions need it to find the right
   * list.
   */
  keyPg: string;
  /** The line between two rows, drawn by the lower one (an element less per row in a list). */
  ruleAbove?: boolean;
}) {
  const { tf } = useStrings();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const deleteWithUndo = useDeleteWithUndo();
  const theme = useTheme();
  const timers = useTimers();
  const afterCommit = useAfterCommit();
  const [showModal, setShowModal] = useState(false);
  const [showLevel, setShowLevel] = useState(true);

  const onLongPressCell = (tipo: string, nome: string) => {
    // Decided anew at each opening. Both state changes land in the same render, so the dialog
    // doesn't appear first with the level choice of an earlier opening.
    setShowLevel(!isLevelLess({ tipo, nome }));
    setShowModal(true);
  };

  const updateAb = (livello: 1 | 2 | 3) => {
    // Dispatched before the delay, so the dialog can outline the new level while it is still open,
    // once the parent passes the updated `item`.
    dispatch(editAbToChar(keyPg, livello, item));
    timers.after(CONFIRM_CLOSE_MS, () => setShowModal(false));
  };

  const eliminaAb = () => {
    setShowModal(false);
    // The dialog is a child of this row, and removing the entry can take the row out of its list;
    // the removal therefore waits until the hidden state has been committed.
    afterCommit(() => deleteWithUndo(deleteAbToChar(keyPg, item)));
  };

  const level = convertLivelloInString(item.livello);
  const colours = rowColours(theme);
  // The dialog is mounted while open and not otherwise, so the closed rows of a long list don't
  // each carry one.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        testID={`owned-entry-${item.key}`}
        style={[styles.row, colours.row, ruleAbove ? styles.rule : null]}
        onPress={() => navigation.navigate('searchDetail', { item })}
        onLongPress={() => onLongPressCell(item.tipo, item.nome)}
        {...longPressAlternative(tf('a11y_change_level', { name: item.nome }), () =>
          onLongPressCell(item.tipo, item.nome),
        )}
      >
        <View style={styles.left}>
          <Text style={[styles.name, colours.text]}>{item.nome}</Text>
          {item.tradizione ? <Text style={[styles.small, colours.hint]}>{item.tradizione}</Text> : null}
        </View>
        <Text style={[styles.small, styles.level, colours.text]}>{level}</Text>
      </Pressable>
      {showModal ? (
        <ModalEditAb
          showModal
          showLevel={showLevel}
          current={item.livello}
          selectLivello={updateAb}
          closeModal={() => setShowModal(false)}
          tapElimina={eliminaAb}
        />
      ) : null}
    </>
  );
});

const rowColours = styleCache((theme: Theme) => ({
  row: { backgroundColor: theme.background },
  text: { color: theme.text },
  hint: { color: theme.hint },
}));

/**
 * `left` takes the width that the level text leaves over, and a minimum height instead of a fixed
 * one lets the row grow when a long name wraps.
 */
const styles = StyleSheet.create({
  // On a tablet the level stays near the name.
  row: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  left: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 17, fontFamily: FONT.medium },
  small: { fontSize: 13, marginTop: 2 },
  level: { marginLeft: 10 },
  rule: { borderTopWidth: RULE, borderTopColor: 'darkgrey' },
});
