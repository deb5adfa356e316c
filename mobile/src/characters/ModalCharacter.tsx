/*
 * Collects a character's name, race, archetype and colour in a dialog and stores them on
 * confirmation. Typing and the hue slider change one local form, and the store hears of it when
 * the confirm button is pressed, as an edit of the passed character or as a new one under a fresh
 * key. The colour stays in HSL while the form is open, because the slider replaces just the hue,
 * and becomes hex for the button and the store.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { useStrings } from '../texts/useStrings';
import { createCharacter, editCharacter } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import { makeid } from '../store/makeid';
import type { Character } from '../store/types';
import { Input } from '../widgets/Input';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { hexToHsl, hslToHex, INITIAL_HSL, type Hsla } from './color';
import { dialog } from './dialogStyles';
import { HueSlider } from './HueSlider';

export interface ModalCharacterProps {
  showModal: boolean;
  title: string;
  closeModal: () => void;
  edit: boolean;
  item?: Character;
  /** Create mode only: called with the new key instead of `closeModal`. */
  callback?: (key: string) => void;
}

interface Form {
  nome: string;
  razza: string;
  archetipo: string;
  /**
   * The slider replaces `h` alone; the other components are carried along unchanged.
   */
  color: Hsla;
  /**
   * Filled from the item in edit mode; a new character gets its key on saving, not from here.
   */
  key: string;
}

const INITIAL_FORM: Form = { nome: '', razza: '', archetipo: '', color: INITIAL_HSL, key: '' };

function formFor(edit: boolean, item: Character | undefined): Form {
  // An `item` passed in create mode is ignored, and an edit without an item starts from the empty
  // form.
  if (!edit || !item) return INITIAL_FORM;
  return {
    nome: item.nome,
    razza: item.razza,
    archetipo: item.archetipo,
    color: hexToHsl(item.color),
    key: item.key,
  };
}

/**
 * Creates a character or edits one. The form is filled once, when the dialog is created, and keeps
 * what was typed between openings.
 */
export function ModalCharacter({ showModal, title, closeModal, edit, item, callback }: ModalCharacterProps) {
  const { t } = useStrings();
  const dispatch = useAppDispatch();
  // formFor runs for the first render alone, so a different `item` passed later doesn't refill the
  // fields; a caller that switches characters has to mount a new dialog.
  const [form, setForm] = useState<Form>(() => formFor(edit, item));
  // Worked out at each render, so the confirm button shows the very colour that saving would
  // store.
  const color = hslToHex(form.color);

  const tapSave = () => {
    const fields = { nome: form.nome, razza: form.razza, archetipo: form.archetipo, color };
    // The stored character is spread first and the form's fields last, so the typed values win.
    // The form isn't reset after an edit, and so still holds what was just saved when the dialog
    // opens again.
    if (edit) {
      // What the form does not show (the share keys) stays as it was.
      dispatch(editCharacter({ ...item, key: form.key, ...fields }));
      closeModal();
      return;
    }
    // Made ahead of the dispatch because both the new character and the callback need the same
    // key.
    const key = makeid(9);
    dispatch(createCharacter({ key, ...fields }));
    // With a callback given, closeModal isn't called, so hiding the dialog falls to the caller.
    if (callback) callback(key);
    else closeModal();
    // The component can stay mounted while hidden, so without this reset the next new character
    // would start with the fields of the last one.
    setForm(INITIAL_FORM);
  };

  const colors = useDialogColors();
  // The field handlers update from the latest form `f` rather than from the rendered one, so two
  // changes before a redraw don't overwrite each other.
  return (
    <DialogModal visible={showModal} label={title} onRequestClose={closeModal}>
      <KeyboardAvoidingView style={dialog.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[dialog.card, colors.card]} testID="modal-character">
          <Text style={[dialog.title, colors.text]}>{title}</Text>
          <View style={styles.field}>
            <Input
              testID="character-name"
              text={form.nome}
              placeholder={t('popup_name')}
              onChangeText={(nome) => setForm((f) => ({ ...f, nome }))}
            />
          </View>
          <View style={styles.field}>
            <Input
              testID="character-race"
              text={form.razza}
              placeholder={t('popup_race')}
              onChangeText={(razza) => setForm((f) => ({ ...f, razza }))}
            />
          </View>
          <View style={styles.field}>
            <Input
              testID="character-archetype"
              text={form.archetipo}
              placeholder={t('popup_archetype')}
              onChangeText={(archetipo) => setForm((f) => ({ ...f, archetipo }))}
            />
          </View>
          <HueSlider
            hue={form.color.h}
            onChange={(h) => setForm((f) => ({ ...f, color: { ...f.color, h } }))}
          />
          <View style={dialog.buttons}>
            <Pressable accessibilityRole="button" style={[dialog.button, colors.cancel]} onPress={closeModal}>
              <Text style={[dialog.buttonText, colors.cancelText]}>{t('popup_cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="character-save"
              style={[dialog.button, { backgroundColor: color }]}
              onPress={tapSave}
            >
              <Text style={[dialog.whiteText, { color: inkOn(color) }]}>{t('popup_confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 5 },
});
