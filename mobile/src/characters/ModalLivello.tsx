import { Modal, Pressable, View } from 'react-native';

import { t } from '../settings/strings';
import { Text } from '../widgets/Text';
import { dialog } from './dialogStyles';
import { LevelButtons } from './LevelButtons';

export interface ModalLivelloProps {
  showModal: boolean;
  selectLivello: (livello: 1 | 2 | 3) => void;
  closeModal: () => void;
}

/** Asks for the level an entry is given at. */
export function ModalLivello({ showModal, selectLivello, closeModal }: ModalLivelloProps) {
  return (
    <Modal visible={showModal} transparent animationType="fade" onRequestClose={closeModal}>
      <View style={dialog.backdrop}>
        <View style={dialog.card} testID="modal-livello">
          <Text style={dialog.title}>{t('picker_title')}</Text>
          <LevelButtons selectLivello={selectLivello} />
          <View style={dialog.buttons}>
            <Pressable accessibilityRole="button" style={[dialog.button, dialog.cancel]} onPress={closeModal}>
              <Text style={dialog.buttonText}>{t('popup_cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
