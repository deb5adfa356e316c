/*
 * Binds the shared record editor to weapons and turns a confirmed draft into a store action for
 * the character under keyPg.
 */
import { addWeapon, editWeapon } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { WeaponRecord } from '../../store/types';
import { RecordEditorDialog } from './RecordDialogs';
import { WEAPON_KIND } from './records';

export interface ModalArmaProps {
  showModal: boolean;
  closeModal: () => void;
  isEdit: boolean;
  /**
   * May be empty for a new weapon: draftFrom then fills in blank texts and a fresh id.
   */
  dictArmaSelezionata: Partial<WeaponRecord>;
  keyPg: string;
}

export function ModalArma({ showModal, closeModal, isEdit, dictArmaSelezionata, keyPg }: ModalArmaProps) {
  const dispatch = useAppDispatch();
  // isEdit alone picks between replacing and adding; the draft carries an id in both cases.
  return (
    <RecordEditorDialog
      kind={WEAPON_KIND}
      showModal={showModal}
      closeModal={closeModal}
      isEdit={isEdit}
      selection={dictArmaSelezionata}
      onConfirm={(dict) => dispatch(isEdit ? editWeapon(dict, keyPg) : addWeapon(dict, keyPg))}
    />
  );
}
