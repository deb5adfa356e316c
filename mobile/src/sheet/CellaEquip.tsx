import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { useDeleteWithUndo } from '../shell/useDeleteWithUndo';
import { deleteEquipFromChar } from '../store/actions';
import type { EquipRecord } from '../store/types';
import { UserText } from '../widgets';
import { EditableRow } from './EditableRow';
import { FONT } from '../resources/fonts';

/** One item: tap edits it, a long press asks before deleting it. Addressed by its id. */
export function CellaEquip({
  item,
  keyPg,
  index,
  onEdit,
}: {
  item: EquipRecord;
  keyPg: string;
  index: number;
  onEdit: (item: EquipRecord) => void;
}) {
  const theme = useTheme();
  const deleteWithUndo = useDeleteWithUndo();
  return (
    <EditableRow
      testID={`equip-row-${index}`}
      style={styles.row}
      deleteTitle="Do you want to delete this Equip?"
      onDelete={() => deleteWithUndo(deleteEquipFromChar(item.id, keyPg))}
      onEdit={() => onEdit(item)}
    >
      <View style={styles.left}>
        <UserText style={[styles.name, { color: theme.text }]}>{item.nome}</UserText>
        {item.note ? <UserText style={[styles.note, { color: theme.text }]}>{item.note}</UserText> : null}
      </View>
      <UserText style={[styles.cost, { color: theme.text }]}>{item.costo}</UserText>
    </EditableRow>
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
  left: { flex: 1, minWidth: '50%', paddingRight: 12 },
  name: { fontSize: 17 },
  note: { fontSize: 14, marginTop: 3 },
  // A long cost wraps in its own column instead of squeezing the name to one letter a line.
  cost: { fontFamily: FONT.italic, fontSize: 16, textAlign: 'right', maxWidth: '40%', flexShrink: 1 },
});
