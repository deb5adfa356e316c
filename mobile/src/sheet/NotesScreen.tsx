/*
 * Shows one character's notes and opens the editors for adding and changing them. The list is
 * selected from the store by the key of the character in the route, so a stored change appears
 * without the dialogs returning anything. Pressing the add button raises a flag, while a row hands
 * over its whole record, whose text and id feed the editing dialog.
 */
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { useAppSelector } from '../store/hooks';
import type { NoteRecord } from '../store/types';
import { AddButton } from './AddButton';
import { CellaNota } from './CellaNota';
import { ModalNota } from './ModalNota';
import { SheetBar } from './SheetBar';
import { SheetList } from './SheetList';

/**
 * Kept outside the component so that a character without notes yields the same reference on every
 * selection and causes no extra renders.
 */
const NONE: NoteRecord[] = [];

export default function NotesScreen({ route }: { route: RouteProp<RootStackParamList, 'note'> }) {
  const { t } = useStrings();
  const { item } = route.params;
  const theme = useTheme();
  const notes = useAppSelector((s) => s.chars.note[item.key] ?? NONE);
  // Separate from the edited note, so each dialog instance keeps its own text and closing delay.
  const [showAdd, setShowAdd] = useState(false);
  // The note being edited, kept here so that its editor stays open if another tab deletes it.
  const [editing, setEditing] = useState<NoteRecord | null>(null);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SheetBar
        item={item}
        right={<AddButton onPress={() => setShowAdd(true)} label={t('a11y_add_note')} />}
      />
      <ModalNota showModal={showAdd} closeModal={() => setShowAdd(false)} keyPg={item.key} />
      <ModalNota
        showModal={editing !== null}
        closeModal={() => setEditing(null)}
        testo={editing?.testo}
        isEdit
        keyPg={item.key}
        id={editing?.id}
      />
      <SheetList
        emptyText={t('empty_notes')}
        data={notes}
        renderRow={(n, index) => <CellaNota item={n} keyPg={item.key} index={index} onEdit={setEditing} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
