/*
 * Binds the shared record list to weapons; choosing, creating and deleting are left to the
 * callbacks passed in.
 */
import type { WeaponRecord } from '../../store/types';
import { RecordListDialog } from './RecordDialogs';
import { WEAPON_KIND } from './records';

export interface ModalListaArmiProps {
  showModal: boolean;
  closeModal: () => void;
  /**
   * Shown in the order given: the list dialog neither sorts nor filters, so the caller decides
   * which weapon comes first.
   */
  armi: readonly WeaponRecord[];
  selectArma: (record: WeaponRecord) => void;
  createNew: () => void;
  deleteArma: (id: string) => void;
}

export function ModalListaArmi({
  showModal,
  closeModal,
  armi,
  selectArma,
  createNew,
  deleteArma,
}: ModalListaArmiProps) {
  return (
    <RecordListDialog
      kind={WEAPON_KIND}
      showModal={showModal}
      closeModal={closeModal}
      records={armi}
      onSelect={selectArma}
      onCreate={createNew}
      onDelete={deleteArma}
    />
  );
}
