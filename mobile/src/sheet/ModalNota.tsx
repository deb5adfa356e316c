/*
 * Edits the text of one note, storing it under the character's key as a new note or over the one
 * with the given id. The text is set when the dialog opens, sent to the store on confirm, and the
 * dialog closes after a short delay. A guard spans that delay, so each opening stores at most one
 * confirm.
 */
import { useEffect, useRef, useState } from 'react';

import { useTimers } from '../widgets/useTimers';
import { useStrings } from '../texts/useStrings';
import { addNotaToChar, editNotaToChar } from '../store/actions';
import { showAlert } from '../platform/alert';
import { useAppStore } from '../store/hooks';
import { Input } from '../widgets';
import { DialogButtons, DialogTitle, SheetDialog } from './SheetDialog';
import { CONFIRM_CLOSE_MS } from '../widgets/timing';

export interface ModalNotaProps {
  showModal: boolean;
  closeModal: () => void;
  testo?: string;
  isEdit?: boolean;
  keyPg: string;
  /** The note edited, in edit mode. */
  id?: string;
}

const keepKeyboard = () => {};

/** The note editor: empty at every add opening, the stored text at every edit opening. */
export function ModalNota({ showModal, closeModal, testo = '', isEdit = false, keyPg, id }: ModalNotaProps) {
  const { t } = useStrings();
  const store = useAppStore();
  const dispatch = store.dispatch;
  const timers = useTimers();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  // The dialog stays up 100 ms after a confirm; a second tap then must not store the note twice.
  const confirmed = useRef(false);
  // Done during render so the field has its starting text before the dialog is painted. The
  // closing change leaves the text alone; the next opening replaces it.
  if (shown !== showModal) {
    setShown(showModal);
    if (showModal) setText(isEdit ? testo : '');
  }
  // Rearmed on opening. During the delay showModal stays true, so the effect does not run again
  // and the guard holds.
  useEffect(() => {
    if (showModal) confirmed.current = false;
  }, [showModal]);

  const confirm = () => {
    // A ref changes at once, so a second tap sees it even before a new render; state would still
    // read false.
    if (confirmed.current) return;
    confirmed.current = true;
    if (isEdit && id !== undefined) {
      // Looked up before the dispatch, which can alter the list. With no list for this character
      // the note counts as gone too.
      const gone = !store.getState().chars.note[keyPg]?.some((n) => n.id === id);
      dispatch(editNotaToChar({ id, testo: text }, keyPg));
      if (gone) showAlert(t('note'), t('note_gone_kept'));
    } else dispatch(addNotaToChar({ testo: text }, keyPg));
    timers.after(CONFIRM_CLOSE_MS, closeModal);
  };

  return (
    <SheetDialog showModal={showModal} onCancel={closeModal} label={t('note')}>
      <DialogTitle>{t('hint_nota')}</DialogTitle>
      <Input
        text={text}
        onChangeText={setText}
        multiline
        maxHeight={150}
        onSubmitEditing={keepKeyboard}
        accessibilityLabel={t('hint_nota')}
      />
      <DialogButtons
        confirmText={isEdit ? t('modifica') : t('picker_confirm')}
        onConfirm={confirm}
        onCancel={closeModal}
      />
    </SheetDialog>
  );
}
