/*
 * Shows a dialog that asks for a level and hands the chosen number to the caller, keeping no state
 * of its own.
 */
import { Pressable, View } from 'react-native';

import { useStrings } from '../texts/useStrings';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { dialog } from './dialogStyles';
import { LevelButtons } from './LevelButtons';

export interface ModalLivelloProps {
  showModal: boolean;
  /**
   * The dialog remains open after a choice until `showModal` turns false, so the caller has to
   * close it as well as use the number.
   */
  selectLivello: (livello: 1 | 2 | 3) => void;
  closeModal: () => void;
}

/** Asks for the level an entry is given at. */
export function ModalLivello({ showModal, selectLivello, closeModal }: ModalLivelloProps) {
  const { t } = useStrings();
  const colors = useDialogColors();
  // LevelButtons gets no `current`, so no level is outlined as already chosen. Cancel and the
  // dialog's own close request share closeModal, and neither reports a level.
  return (
    <DialogModal visible={showModal} label={t('picker_title')} onRequestClose={closeModal}>
      <View style={dialog.backdrop}>
        <View style={[dialog.card, colors.card]} testID="modal-livello">
          <Text style={[dialog.title, colors.text]}>{t('picker_title')}</Text>
          <LevelButtons selectLivello={selectLivello} />
          <View style={dialog.buttons}>
            <Pressable accessibilityRole="button" style={[dialog.button, colors.cancel]} onPress={closeModal}>
              <Text style={[dialog.buttonText, colors.cancelText]}>{t('popup_cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}
