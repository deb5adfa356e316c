/*
 * Draws the import dialog and holds no state of its own: the text, the visibility and the loading
 * flag come in as props, and typing, confirming and cancelling go out through callbacks. While
 * `loading` is true the buttons are replaced and a close request is ignored, so the dialog stays
 * up until its caller changes the props.
 */
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useStrings } from '../texts/useStrings';
import { Input } from '../widgets/Input';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { modalStyles, TwoButtons } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';
import { FONT } from '../resources/fonts';

export interface ModalImportProps {
  showModal: boolean;
  /**
   * The field is controlled: what `onChangeText` reports must come back through `testo` for the
   * typing to stay visible.
   */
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
  const { t } = useStrings();
  const colors = useDialogColors();
  return (
    // The back key cancels like the Cancel button, except while an import runs.
    <DialogModal visible={showModal} label={t('import_pg')} onRequestClose={loading ? () => {} : closeModal}>
      <KeyboardAvoidingView
        style={modalStyles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[modalStyles.card, colors.card, styles.card]} testID="import-dialog">
          <Text style={[styles.title, colors.text]}>{t('import_pg')}</Text>
          <Text style={[styles.subtitle, colors.text]}>{t('import_body')}</Text>
          <Input
            text={testo}
            placeholder=""
            onChangeText={onChangeText}
            testID="import-key"
            accessibilityLabel={t('a11y_import_key')}
          />
          <View style={styles.footer}>
            {loading ? (
              <ActivityIndicator size="large" color={colors.accent} testID="import-spinner" />
            ) : (
              <TwoButtons confirmText={t('import_start')} onConfirm={importa} onCancel={closeModal} />
            )}
          </View>
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

/**
 * The footer's `minHeight` of 64 keeps the card from shrinking when the spinner takes the place of
 * the buttons. The black of the title and subtitle is a fallback, because `colors.text` comes
 * later in their style arrays and wins where it sets a colour.
 */
const styles = StyleSheet.create({
  card: {},
  title: { textAlign: 'center', fontSize: 20, fontFamily: FONT.medium, color: 'black', marginTop: 10 },
  subtitle: { textAlign: 'center', fontSize: 16, color: 'black', marginVertical: 14 },
  footer: { minHeight: 64, paddingTop: 16, justifyContent: 'center' },
});
