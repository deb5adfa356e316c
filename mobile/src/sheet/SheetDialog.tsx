import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { RED } from '../app/theme';
import { useStrings } from '../settings/useStrings';
import { DialogModal, modalStyles, Text, useDialogColors } from '../widgets';
import { FONT } from '../resources/fonts';

/** The white card every sheet dialog uses; it stays white with black text at night too. */
export function SheetDialog({
  showModal,
  onCancel,
  children,
  cardStyle,
  testID,
  label,
}: {
  showModal: boolean;
  /** The dialog's accessible name: its title. */
  label: string;
  /** The Android back key does what the dialog's Cancel does. */
  onCancel: () => void;
  children: React.ReactNode;
  cardStyle?: ViewStyle;
  testID?: string;
}) {
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={label} onRequestClose={onCancel}>
      <KeyboardAvoidingView
        style={modalStyles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[modalStyles.card, colors.card, cardStyle]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

export function DialogTitle({ children }: { children: React.ReactNode }) {
  const colors = useDialogColors();
  return <Text style={[styles.title, colors.text]}>{children}</Text>;
}

/** "Cancel" on grey at the left, the dialog's own action on RED at the right. */
export function DialogButtons({
  confirmText,
  onConfirm,
  onCancel,
}: {
  confirmText: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { t } = useStrings();
  const colors = useDialogColors();
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" style={[styles.button, colors.cancel]} onPress={onCancel}>
        <Text style={[styles.buttonText, colors.cancelText]}>{t('popup_cancel')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, styles.confirm]} onPress={onConfirm}>
        <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontFamily: FONT.medium,
    color: 'black',
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  button: { minWidth: 128, minHeight: 44, borderRadius: 6, justifyContent: 'center', alignItems: 'center' },
  cancel: { backgroundColor: 'lightgrey' },
  confirm: { backgroundColor: RED },
  buttonText: { fontSize: 17, color: 'black', paddingHorizontal: 12 },
  confirmText: { fontFamily: FONT.medium, color: 'white' },
});
