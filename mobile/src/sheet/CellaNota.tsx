/*
 * Draws a note's text above its time and leaves taps, long presses and the delete question to
 * `EditableRow`. An edit is passed up to the caller with the whole record; a confirmed delete
 * becomes a store action handed to `deleteWithUndo`.
 */
import { StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { useDeleteWithUndo } from '../shell/useDeleteWithUndo';
import { deleteNotaFromChar } from '../store/actions';
import type { NoteRecord } from '../store/types';
import { Text, UserText } from '../widgets';
import { EditableRow } from './EditableRow';
import { FONT } from '../resources/fonts';

/** One note with its time: tap edits it, a long press asks before deleting it. Addressed by id. */
export function CellaNota({
  item,
  keyPg,
  index,
  onEdit,
}: {
  item: NoteRecord;
  keyPg: string;
  /**
   * Goes into the test id only; it shifts when an earlier note is deleted, so edits and deletes do
   * not rely on it.
   */
  index: number;
  onEdit: (note: NoteRecord) => void;
}) {
  const theme = useTheme();
  const deleteWithUndo = useDeleteWithUndo();
  return (
    <EditableRow
      testID={`note-row-${index}`}
      style={styles.row}
      deleteTitle="Do you want to delete this Note?"
      onDelete={() => deleteWithUndo(deleteNotaFromChar(item.id, keyPg))}
      onEdit={() => onEdit(item)}
    >
      <UserText style={[styles.text, { color: theme.text }]}>{item.testo}</UserText>
      <Text style={[styles.time, { color: theme.hint }]}>{item.orario}</Text>
    </EditableRow>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 52 },
  text: { fontSize: 16 },
  time: { fontFamily: FONT.italic, fontSize: 12, marginTop: 4 },
});
