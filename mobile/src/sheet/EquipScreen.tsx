/*
 * Shows one character's equipment and opens the editors that change it. The route gives the
 * character; its key picks the list out of the store, so the rows follow store changes and the
 * dialogs hand nothing back. A flag opens the adding editor, and the record picked from a row
 * opens the editing one.
 */
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { useAppSelector } from '../store/hooks';
import type { EquipRecord } from '../store/types';
import { AddButton } from './AddButton';
import { CellaEquip } from './CellaEquip';
import { ModalEquip } from './ModalEquip';
import { SheetBar } from './SheetBar';
import { SheetList } from './SheetList';

/**
 * One shared array, because the selector's result is compared by reference: a new [] on each call
 * would look like a change and render the screen again for nothing.
 */
const NONE: EquipRecord[] = [];

export default function EquipScreen({ route }: { route: RouteProp<RootStackParamList, 'equip'> }) {
  const { t } = useStrings();
  const { item } = route.params;
  const theme = useTheme();
  const equip = useAppSelector((s) => s.chars.equip[item.key] ?? NONE);
  // Adding has its own flag because null in the editing state already means that no editor is
  // open.
  const [showAdd, setShowAdd] = useState(false);
  // The item being edited, kept here so that its editor stays open if another tab deletes it.
  const [editing, setEditing] = useState<EquipRecord | null>(null);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SheetBar
        item={item}
        right={<AddButton onPress={() => setShowAdd(true)} label={t('a11y_add_equip')} />}
      />
      <ModalEquip
        showModal={showAdd}
        closeModal={() => setShowAdd(false)}
        nome=""
        costo=""
        note=""
        keyPg={item.key}
      />
      <ModalEquip
        showModal={editing !== null}
        closeModal={() => setEditing(null)}
        nome={editing?.nome ?? ''}
        costo={editing?.costo ?? ''}
        note={editing?.note ?? ''}
        isEdit
        keyPg={item.key}
        id={editing?.id}
      />
      <SheetList
        emptyText={t('empty_equip')}
        data={equip}
        renderRow={(e, index) => <CellaEquip item={e} keyPg={item.key} index={index} onEdit={setEditing} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
