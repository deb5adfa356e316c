import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../app/theme';
import { t } from '../settings/strings';
import { deleteEquipFromChar } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import type { EquipRecord } from '../store/types';
import { ModalTwoButtons, Text } from '../widgets';
import { ModalEquip } from './ModalEquip';

/** One item: tap edits it, a long press asks before deleting it. Addressed by its position. */
export function CellaEquip({ item, keyPg, index }: { item: EquipRecord; keyPg: string; index: number }) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const [showEdit, setShowEdit] = useState(false);
  const [showDelete, setShowDelete] = useState(false);

  const confirmDelete = () => {
    setShowDelete(false);
    dispatch(deleteEquipFromChar(index, keyPg));
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        style={styles.row}
        testID={`equip-row-${index}`}
        onPress={() => setShowEdit(true)}
        onLongPress={() => setShowDelete(true)}
      >
        <View style={styles.left}>
          <Text style={[styles.name, { color: theme.text }]}>{item.nome}</Text>
          {item.note ? <Text style={[styles.note, { color: theme.text }]}>{item.note}</Text> : null}
        </View>
        <Text style={[styles.cost, { color: theme.text }]}>{item.costo}</Text>
      </Pressable>
      <ModalEquip
        showModal={showEdit}
        closeModal={() => setShowEdit(false)}
        nome={item.nome}
        costo={item.costo}
        note={item.note}
        isEdit
        keyPg={keyPg}
        index={index}
      />
      <ModalTwoButtons
        showModal={showDelete}
        title="Do you want to delete this Equip?"
        confirmText={t('elimina')}
        confirmAction={confirmDelete}
        closeModal={() => setShowDelete(false)}
        maxHeight={200}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 52,
  },
  left: { flex: 1, paddingRight: 12 },
  name: { fontSize: 17 },
  note: { fontSize: 14, marginTop: 3 },
  cost: { fontFamily: 'Roboto-Italic', fontSize: 16, textAlign: 'right' },
});
