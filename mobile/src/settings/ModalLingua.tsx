/*
 * Draws a dialog with one button per catalogue language and a cancel button, holding no state of
 * its own. The owner decides through showModal whether it is up; a tap goes back as a language
 * code and a dismissal as a plain call. The exported name table is also what the settings screen
 * uses to label the current language, so a name is changed in one place.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../store/types';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { modalStyles } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';
import { useStrings } from '../texts/useStrings';
import { FONT } from '../resources/fonts';

/** Each language is named in itself, whatever the current one. */
export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  'en-US': 'English',
  it: 'Italiano',
  sv: 'Svenska',
};
/**
 * Object.entries types its keys as plain strings, so the cast restores the language codes. The
 * buttons follow the order of the table above: English, Italiano, Svenska.
 */
const CHOICES = Object.entries(LANGUAGE_NAMES) as [LanguageCode, string][];

export interface ModalLinguaProps {
  showModal: boolean;
  title: string;
  /**
   * A tap calls this alone and not closeModal, so the handler has to lower showModal as well.
   */
  onChoose: (code: LanguageCode) => void;
  /**
   * Shared by the cancel button and the dialog's own close request; neither path calls onChoose.
   */
  closeModal: () => void;
  /** Kept for callers that still pass it: the card sizes to its content. */
  height?: number;
}

/** The language picker; it never hides itself. */
export function ModalLingua({ showModal, title, onChoose, closeModal }: ModalLinguaProps) {
  const { t } = useStrings();
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={title} onRequestClose={closeModal}>
      <View style={modalStyles.backdrop}>
        <View style={[modalStyles.card, colors.card, styles.card]} testID="modal-lingua">
          <Text style={[styles.title, colors.text]}>{title}</Text>
          <View style={styles.choices}>
            {CHOICES.map(([code, name]) => (
              <Pressable
                key={code}
                accessibilityRole="button"
                style={styles.choice}
                onPress={() => onChoose(code)}
              >
                <Text style={[styles.choiceText, colors.text]}>{name}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" style={[styles.cancel, colors.cancel]} onPress={closeModal}>
            <Text style={[styles.cancelText, colors.cancelText]}>{t('popup_cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  card: { justifyContent: 'space-between' },
  title: { textAlign: 'center', fontSize: 20, fontFamily: FONT.medium, color: 'black', marginTop: 5 },
  choices: { marginVertical: 10 },
  choice: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  choiceText: { fontSize: 18, color: 'black' },
  cancel: {
    minHeight: 44,
    borderRadius: 6,
    backgroundColor: 'lightgrey',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancelText: { fontSize: 17, color: 'black' },
});
