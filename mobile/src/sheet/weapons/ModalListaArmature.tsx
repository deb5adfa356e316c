/*
 * Binds the shared record list to armour, passing the records and callbacks straight through
 * without touching the store.
 */
import type { ArmorRecord } from '../../store/types';
import { RecordListDialog } from './RecordDialogs';
import { ARMOR_KIND } from './records';

export interface ModalListaArmatureProps {
  showModal: boolean;
  closeModal: () => void;
  armature: readonly ArmorRecord[];
  selectArmatura: (record: ArmorRecord) => void;
  createNew: () => void;
  /**
   * Receives the id alone, while selectArmatura gets the whole record because the editor needs its
   * values.
   */
  deleteArmatura: (id: string) => void;
}

export function ModalListaArmature({
  showModal,
  closeModal,
  armature,
  selectArmatura,
  createNew,
  deleteArmatura,
}: ModalListaArmatureProps) {
  return (
    <RecordListDialog
      kind={ARMOR_KIND}
      showModal={showModal}
      closeModal={closeModal}
      records={armature}
      onSelect={selectArmatura}
      onCreate={createNew}
      onDelete={deleteArmatura}
    />
  );
}
