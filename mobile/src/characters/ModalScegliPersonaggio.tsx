/*
 * Lists characters as buttons in their own colours and reports the key of the one pressed, with
 * further buttons to cancel or to ask for a new character. It neither stores anything nor closes
 * itself: the caller acts on the callbacks and sets `showModal`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { useStrings } from '../texts/useStrings';
import type { Character } from '../store/types';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { UserText } from '../widgets/UserText';
import { dialog } from './dialogStyles';
import { FONT } from '../resources/fonts';

export interface ModalScegliPersonaggioProps {
  showModal: boolean;
  closeModal: () => void;
  /**
   * Drawn in the order given. The keys have to be unique, since they identify both the row and the
   * choice; an empty list leaves the title and the buttons.
   */
  personaggi: readonly Character[];
  selectPersonaggio: (key: string) => void;
  /**
   * Only signals the wish for a new character; creating it and hiding this dialog are up to the
   * caller.
   */
  createNew: () => void;
}

/** Picks the character that receives an entry, or asks for a new one. */
export function ModalScegliPersonaggio({
  showModal,
  closeModal,
  personaggi,
  selectPersonaggio,
  createNew,
}: ModalScegliPersonaggioProps) {
  const { t } = useStrings();
  const colors = useDialogColors();
  return (
    <DialogModal visible={showModal} label={t('picker_title')} onRequestClose={closeModal}>
      <View style={[dialog.backdrop, styles.backdrop]}>
        <View style={[dialog.card, colors.card, styles.card]} testID="modal-scegli-personaggio">
          <Text style={[dialog.title, colors.text]}>{t('picker_title')}</Text>
          <ScrollView style={styles.column} contentContainerStyle={styles.columnContent}>
            {personaggi.map((c) => (
              <Pressable
                key={c.key}
                accessibilityRole="button"
                style={[styles.character, { backgroundColor: c.color }]}
                onPress={() => selectPersonaggio(c.key)}
              >
                <UserText style={[styles.name, { color: inkOn(c.color) }]} numberOfLines={1}>
                  {c.nome}
                </UserText>
              </Pressable>
            ))}
          </ScrollView>
          <View style={dialog.buttons}>
            <Pressable accessibilityRole="button" style={[dialog.button, colors.cancel]} onPress={closeModal}>
              <Text style={[dialog.buttonText, colors.cancelText]}>{t('popup_cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[dialog.button, dialog.red]} onPress={createNew}>
              <Text style={dialog.whiteText}>{t('new_character')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * Together these keep a long list on the screen with the buttons in reach. The backdrop leaves 60
 * free above and below, the card grows no higher than what remains, and the list is as high as its
 * rows while they fit and scrolls once they don't. The white of `name` gives way to the ink worked
 * out from each character's colour.
 */
const styles = StyleSheet.create({
  backdrop: { paddingVertical: 60 },
  card: { maxHeight: '100%' },
  column: { flexGrow: 0 },
  columnContent: { flexGrow: 1, justifyContent: 'center' },
  character: {
    height: 44,
    borderRadius: 6,
    marginVertical: 4,
    marginHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  name: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
});
