/*
 * Edits one piece of equipment in a dialog, for adding and for changing alike. The typed texts
 * live in local state until a confirm dispatches them to the store under the character's key. The
 * parent owns visibility: a confirm or a cancel asks it to close through closeModal, and the
 * change of showModal is noticed here on the next render.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '../texts/useStrings';
import { addEquipToChar, editEquipToChar } from '../store/actions';
import { showAlert } from '../platform/alert';
import { useAppStore } from '../store/hooks';
import { Input } from '../widgets';
import { DialogButtons, DialogTitle, SheetDialog } from './SheetDialog';

export interface ModalEquipProps {
  showModal: boolean;
  closeModal: () => void;
  nome: string;
  costo: string;
  note: string;
  isEdit?: boolean;
  keyPg: string;
  /** The item edited, in edit mode. */
  id?: string;
}

const keepKeyboard = () => {};

/**
 * The item editor. In edit mode every opening starts from the row's item; in add mode whatever was
 * typed before a Cancel waits for the next opening, and a confirm empties the fields.
 */
export function ModalEquip({
  showModal,
  closeModal,
  nome,
  costo,
  note,
  isEdit = false,
  keyPg,
  id,
}: ModalEquipProps) {
  const { t } = useStrings();
  // The store itself rather than a selector, so the dialog reads the list at confirm time and does
  // not render again on every store change.
  const store = useAppStore();
  const dispatch = store.dispatch;
  const [fields, setFields] = useState({ nome, costo, note });
  const [shown, setShown] = useState(false);
  // Compared during render, not in an effect, so an opening editor does not first paint the
  // previous item's texts. Setting shown makes the two equal, which ends the repeat render.
  if (shown !== showModal) {
    setShown(showModal);
    if (showModal && isEdit) setFields({ nome, costo, note });
  }

  const confirm = () => {
    // A tap that lands after the parent has closed the dialog stores nothing.
    if (!showModal) return;
    const dict = { ...fields };
    if (isEdit && id !== undefined) {
      // Must be read before the dispatch, which can change this list. A character with no list at
      // all also counts as gone, since the optional call then gives undefined.
      const gone = !store.getState().chars.equip[keyPg]?.some((e) => e.id === id);
      dispatch(editEquipToChar({ ...dict, id }, keyPg));
      if (gone) showAlert(t('equip'), t('equip_gone_kept'));
    } else dispatch(addEquipToChar(dict, keyPg));
    // Matters for adding, where an opening does not reset the fields.
    setFields({ nome: '', costo: '', note: '' });
    closeModal();
  };

  return (
    <SheetDialog showModal={showModal} onCancel={closeModal} label={t('equip')}>
      <DialogTitle>{t('equip')}</DialogTitle>
      <View style={styles.field}>
        <Input
          text={fields.nome}
          placeholder={t('popup_name')}
          onChangeText={(v) => setFields((f) => ({ ...f, nome: v }))}
        />
      </View>
      <View style={styles.field}>
        <Input
          text={fields.costo}
          placeholder={t('costo')}
          onChangeText={(v) => setFields((f) => ({ ...f, costo: v }))}
        />
      </View>
      <View style={styles.field}>
        <Input
          text={fields.note}
          placeholder={t('note')}
          onChangeText={(v) => setFields((f) => ({ ...f, note: v }))}
          multiline
          maxHeight={55}
          onSubmitEditing={keepKeyboard}
        />
      </View>
      <DialogButtons
        confirmText={isEdit ? t('modifica') : t('picker_confirm')}
        onConfirm={confirm}
        onCancel={closeModal}
      />
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
});
