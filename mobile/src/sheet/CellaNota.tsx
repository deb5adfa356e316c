import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../app/theme';
import { t } from '../settings/strings';
import { deleteNotaFromChar } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import type { NoteRecord } from '../store/types';
import { ModalTwoButtons, Text } from '../widgets';
import { ModalNota } from './ModalNota';

/** One note with its time: tap edits it, a long press asks before deleting it. Addressed by position. */
export function CellaNota({ item, keyPg, index }: { item: NoteRecord; keyPg: string; index: number }) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [showEdit, setShowEdit] = useState(false);
  const [showDelete, setShowDelete] = useState(false);

  const confirmDelete = () => {
    setShowDelete(false);
    dispatch(deleteNotaFromChar(index, keyPg));
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        style={styles.row}
        testID={`note-row-${index}`}
        onPress={() => setShowEdit(true)}
        onLongPress={() => setShowDelete(true)}
      >
        <Text style={[styles.text, { color: theme.text }]}>{item.testo}</Text>
        <Text style={[styles.time, { color: theme.textSoft }]}>{item.orario}</Text>
      </Pressable>
      <ModalNota
        showModal={showEdit}
        closeModal={() => setShowEdit(false)}
        testo={item.testo}
        isEdit
        keyPg={keyPg}
        index={index}
      />
      <ModalTwoButtons
        showModal={showDelete}
        title="Do you want to delete this Note?"
        confirmText={t('elimina')}
        confirmAction={confirmDelete}
        closeModal={() => setShowDelete(false)}
        maxHeight={200}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 52 },
  text: { fontSize: 16 },
  time: { fontFamily: 'Roboto-Italic', fontSize: 12, marginTop: 4 },
});
