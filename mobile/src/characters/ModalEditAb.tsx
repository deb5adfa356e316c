/*
 * Shows the dialog for an entry that is already owned, with a delete button and, where levels
 * apply, the level buttons. It holds no state and changes nothing itself: presses go to the
 * callbacks, and the caller decides what to store and when to hide the dialog.
 */
import { Pressable, View } from 'react-native';

import { useStrings } from '../texts/useStrings';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { dialog } from './dialogStyles';
import { LevelButtons } from './LevelButtons';
import type { Livello } from '../store/types';

export interface ModalEditAbProps {
  showModal: boolean;
  /**
   * False leaves the level buttons out, so the entry can just be removed or left alone.
   */
  showLevel: boolean;
  /** Kept for callers that still pass it: the card sizes to its content. */
  maxHeight?: number;
  /** The entry's level, marked among the buttons. */
  current?: Livello;
  /**
   * A choice doesn't hide the dialog; it stays up until the caller sets `showModal` to false.
   */
  selectLivello: (livello: 1 | 2 | 3) => void;
  closeModal: () => void;
  /**
   * Runs on the first press, with no question asked, so a way to take it back has to come from the
   * caller.
   */
  tapElimina: () => void;
}

/** Changes an owned entry's level, or removes the entry. */
export function ModalEditAb({
  showModal,
  showLevel,
  current,
  selectLivello,
  closeModal,
  tapElimina,
}: ModalEditAbProps) {
  const { t } = useStrings();
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={t('picker_title')} onRequestClose={closeModal}>
      <View style={dialog.backdrop}>
        <View style={[dialog.card, colors.card]} testID="modal-edit-ab">
          <Text style={[dialog.title, colors.text]}>{t('picker_title')}</Text>
          {showLevel ? <LevelButtons selectLivello={selectLivello} current={current} /> : null}
          <View style={dialog.buttons}>
            <Pressable accessibilityRole="button" style={[dialog.button, colors.cancel]} onPress={closeModal}>
              <Text style={[dialog.buttonText, colors.cancelText]}>{t('popup_cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[dialog.button, dialog.red]} onPress={tapElimina}>
              <Text style={dialog.whiteText}>{t('elimina')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}
