/*
 * Puts the level buttons and a delete button in one card and forwards each press to the owner. It
 * has no state of its own: the owner changes the store and decides when the dialog closes after a
 * choice or a removal. Cancel and the dialog's own close request both end in `closeModal`.
 */
import { Pressable, View } from 'react-native';

import { t } from '../settings/strings';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { dialog } from './dialogStyles';
import { LevelButtons } from './LevelButtons';

export interface ModalEditAbProps {
  showModal: boolean;
  /**
   * When false, an empty flexible view takes the place of the level buttons.
   */
  showLevel: boolean;
  /**
   * Applied as the card's exact height, so it has to suit `showLevel`: `OwnedEntryRow` passes 290
   * with the level buttons and 170 without.
   */
  maxHeight: number;
  selectLivello: (livello: 1 | 2 | 3) => void;
  closeModal: () => void;
  tapElimina: () => void;
}

/** Changes an owned entry's level, or removes the entry. */
export function ModalEditAb({
  showModal,
  showLevel,
  maxHeight,
  selectLivello,
  closeModal,
  tapElimina,
}: ModalEditAbProps) {
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={t('picker_title')} onRequestClose={closeModal}>
      <View style={dialog.backdrop}>
        <View
          style={[dialog.card, colors.card, { height: maxHeight, justifyContent: 'space-between' }]}
          testID="modal-edit-ab"
        >
          <Text style={[dialog.title, colors.text]}>{t('picker_title')}</Text>
          {showLevel ? <LevelButtons selectLivello={selectLivello} /> : <View style={{ flex: 1 }} />}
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
