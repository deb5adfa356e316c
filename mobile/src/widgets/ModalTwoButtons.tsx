/*
 * Builds a confirmation card on DialogModal: title, optional description, the caller's extra
 * content, then the Cancel and confirm row, which is exported for use in other dialogs too.
 * Visibility comes down from the caller and presses only call back up. The modal's own close
 * request gets an empty handler, so Android's back button does not dismiss the card.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RED } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { DialogModal, useDialogColors } from './DialogModal';
import { Text } from './Text';
import { FONT } from '../resources/fonts';
import { modalStyles } from './modalStyles';

export interface ModalTwoButtonsProps {
  showModal: boolean;
  title: string;
  /**
   * Leaving this undefined also drops `emphasis`, which is drawn inside the same text; an empty
   * string still draws both.
   */
  descrizione?: string;
  confirmText: string;
  confirmAction: () => void;
  /**
   * Runs from the Cancel button alone, not from the system's close request.
   */
  closeModal: () => void;
  /** Kept for callers that still pass it: the card sizes to its content. */
  maxHeight?: number;
  /** Set apart on its own line under the description (the export key). */
  emphasis?: React.ReactNode;
  /** What a screen reader says for the description and its emphasis. */
  descrizioneLabel?: string;
  /**
   * Placed under the description and above the buttons, inside the body, which may shrink when the
   * card runs short of height.
   */
  children?: React.ReactNode;
}

/** A confirmation card. It never hides itself: the caller clears `showModal`. */
export function ModalTwoButtons({
  showModal,
  title,
  descrizione,
  confirmText,
  confirmAction,
  closeModal,
  emphasis,
  descrizioneLabel,
  children,
}: ModalTwoButtonsProps) {
  // These come last in each style array, so the theme's colours override the fixed white and black
  // in the style sheets.
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={title} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={[styles.card, colors.card]}>
          <View style={styles.body}>
            <Text style={[styles.title, colors.text]}>{title}</Text>
            {descrizione !== undefined ? (
              <Text style={[styles.description, colors.text]} accessibilityLabel={descrizioneLabel}>
                {descrizione}
                {emphasis ? '\n' : null}
                {emphasis}
              </Text>
            ) : null}
            {children}
          </View>
          <TwoButtons confirmText={confirmText} onConfirm={confirmAction} onCancel={closeModal} />
        </View>
      </View>
    </DialogModal>
  );
}

/** A dialog's Cancel and confirm buttons, side by side (one above the other where narrow). */
export function TwoButtons({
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

export { modalStyles } from './modalStyles';

/**
 * The shared backdrop and card are spread first, so a key of the same name below would replace
 * them. Two buttons of at least 128 with a gap of 8 need 264 across; in a narrower row the second
 * wraps under the first.
 */
const styles = StyleSheet.create({
  ...modalStyles,
  body: { flexShrink: 1, paddingTop: 10, paddingBottom: 16 },
  title: { textAlign: 'center', fontSize: 20, fontFamily: FONT.medium, color: 'black' },
  description: { textAlign: 'center', fontSize: 16, color: 'black', marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 8 },
  button: { minWidth: 128, minHeight: 44, borderRadius: 6, justifyContent: 'center', alignItems: 'center' },
  cancel: { backgroundColor: 'lightgrey' },
  confirm: { backgroundColor: RED },
  buttonText: { fontSize: 17, color: 'black', paddingHorizontal: 12 },
  confirmText: { fontFamily: FONT.medium, color: 'white' },
});
