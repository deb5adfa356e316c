import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { RED } from '../app/theme';
import { t } from '../settings/strings';
import { Input } from '../widgets/Input';
import { modalStyles } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';

export interface ModalImportProps {
  showModal: boolean;
  testo: string;
  onChangeText: (text: string) => void;
  closeModal: () => void;
  importa: () => void;
  loading: boolean;
}

/** Asks for the key of an uploaded character; a spinner stands in for the buttons while it imports. */
export function ModalImport({
  showModal,
  testo,
  onChangeText,
  closeModal,
  importa,
  loading,
}: ModalImportProps) {
  return (
    // The back key cancels like the Cancel button, except while an import runs.
    <Modal
      visible={showModal}
      transparent
      animationType="fade"
      onRequestClose={loading ? () => {} : closeModal}
    >
      <KeyboardAvoidingView
        style={modalStyles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[modalStyles.card, styles.card]} testID="import-dialog">
          <Text style={styles.title}>{t('import_pg')}</Text>
          <Text style={styles.subtitle}>{t('import_body')}</Text>
          <Input
            text={testo}
            placeholder=""
            onChangeText={onChangeText}
            testID="import-key"
            accessibilityLabel={t('a11y_import_key')}
          />
          <View style={styles.footer}>
            {loading ? (
              <ActivityIndicator size="large" color={RED} testID="import-spinner" />
            ) : (
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, styles.cancel]}
                  onPress={closeModal}
                >
                  <Text style={styles.buttonText}>{t('popup_cancel')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, styles.confirm]}
                  onPress={importa}
                >
                  <Text style={[styles.buttonText, styles.confirmText]}>{t('import_start')}</Text>
                </Pressable>
              </View>
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { height: 245, minHeight: 245, maxHeight: 245 },
  title: { textAlign: 'center', fontSize: 20, fontFamily: 'Roboto-Medium', color: 'black', marginTop: 10 },
  subtitle: { textAlign: 'center', fontSize: 16, color: 'black', marginVertical: 14 },
  footer: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { minWidth: 128, minHeight: 40, borderRadius: 6, justifyContent: 'center', alignItems: 'center' },
  cancel: { backgroundColor: 'lightgrey' },
  confirm: { backgroundColor: RED },
  buttonText: { fontSize: 17, color: 'black', paddingHorizontal: 12 },
  confirmText: { fontFamily: 'Roboto-Medium' },
});
