import { KeyboardAvoidingView, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { DialogModal, modalStyles, Text, useDialogColors } from '../widgets';
import { TwoButtons } from '../widgets/ModalTwoButtons';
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
  /**
   * Applied after the shared card styles, so it can override them.
   */
  cardStyle?: ViewStyle;
  testID?: string;
}) {
  const colors = useDialogColors();
  // On iOS the keyboard's height is added as padding to lift the card clear of it; on other
  // platforms no behavior is set and the view does not adjust itself.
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

/**
 * The theme colour follows the fixed style in the array, so a colour in colors.text replaces the
 * black of styles.title.
 */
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
  return (
    <View style={styles.buttons}>
      <TwoButtons confirmText={confirmText} onConfirm={onConfirm} onCancel={onCancel} />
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
  buttons: { marginTop: 12 },
  cancel: { backgroundColor: 'lightgrey' },
});
