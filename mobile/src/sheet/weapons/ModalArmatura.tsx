/*
 * Binds the shared record editor to armour and dispatches the confirmed draft as an add or an edit
 * under keyPg.
 */
import { addArmor, editArmor } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { ArmorRecord } from '../../store/types';
import { RecordEditorDialog } from './RecordDialogs';
import { ARMOR_KIND } from './records';

export interface ModalArmaturaProps {
  showModal: boolean;
  closeModal: () => void;
  isEdit: boolean;
  /**
   * Without an id this counts as a new record in draftFrom, whatever isEdit says, so the two props
   * must agree.
   */
  dictArmaturaSelezionata: Partial<ArmorRecord>;
  keyPg: string;
}

export function ModalArmatura({
  showModal,
  closeModal,
  isEdit,
  dictArmaturaSelezionata,
  keyPg,
}: ModalArmaturaProps) {
  const dispatch = useAppDispatch();
  return (
    <RecordEditorDialog
      kind={ARMOR_KIND}
      showModal={showModal}
      closeModal={closeModal}
      isEdit={isEdit}
      selection={dictArmaturaSelezionata}
      onConfirm={(dict) => dispatch(isEdit ? editArmor(dict, keyPg) : addArmor(dict, keyPg))}
    />
  );
}
