/*
 * Draws the stored characters as a list and owns the two dialogs that change it, one to create a
 * character and one to confirm a deletion. Rows hand their character back: a tap navigates to its
 * sheet, a long press remembers its key and opens the confirmation. Neither dialog edits the list
 * directly; changes go to the store and come back through the selector.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { RULE, useTheme } from '../theme/theme';
import { useDeleteWithUndo } from '../shell/useDeleteWithUndo';
import { useTimers } from '../widgets/useTimers';
import { useHandedDown } from '../shell/handedDown';
import { deleteCharacter } from '../store/actions';
import { useAppSelector } from '../store/hooks';
import type { Character } from '../store/types';
import { ModalTwoButtons } from '../widgets/ModalTwoButtons';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { Text } from '../widgets/Text';
import { CharacterRow } from './CharacterRow';
import { ModalCharacter } from './ModalCharacter';
import { useOwnedEntriesFollowCatalogue } from './useOwnedEntriesFollowCatalogue';
import { FONT } from '../resources/fonts';
import { READABLE_WIDTH } from '../widgets/readableWidth';
import { useStrings } from '../texts/useStrings';

/** Fixed words, the same in every language. */
const DELETE_TITLE = 'Do you want to delete this character?';
/**
 * Delays only the closing of the dialog; the character is already gone from the store by then.
 */
const HIDE_AFTER_DELETE_MS = 50;

/** The Characters tab: the characters in store order; tap opens the sheet, long press deletes. */
export default function CharacterListScreen() {
  const navigation = useNavigation();
  const deleteWithUndo = useDeleteWithUndo();
  const theme = useTheme();
  // The menu arrives through `useHandedDown` instead of an import, so this screen knows nothing of
  // it beyond the `onAdd` callback.
  const { CharactersMenu } = useHandedDown();
  const timers = useTimers();
  // Picks the array exactly as stored. A selector that sorted or filtered here would return a new
  // array each time and redraw the screen on every dispatch.
  const personaggi = useAppSelector((s) => s.chars.personaggi);
  // Redrawn in the new language when it changes while the tab is alive.
  const { t } = useStrings();
  const [showModal, setShowModal] = useState(false);
  const [showDelete, setShowDelete] = useState(false);
  // Kept apart from the visibility flag: cancelling leaves the old key in place, and the next long
  // press overwrites it before the dialog shows again.
  const [keyToDelete, setKeyToDelete] = useState('');
  useOwnedEntriesFollowCatalogue();

  // `open` and `askDelete` keep their identity between renders because `CharacterRow` is memoised;
  // inline functions would redraw each visible row whenever a dialog opens or closes.
  const open = useCallback((item: Character) => navigation.navigate('singleC', { item }), [navigation]);
  const askDelete = useCallback((item: Character) => {
    setKeyToDelete(item.key);
    setShowDelete(true);
  }, []);

  // The timer comes from `useTimers` and starts after the deletion has been handed over, so the
  // confirmation stays on screen for a moment over a list that has already lost the row.
  const eliminaPersonaggio = () => {
    deleteWithUndo(deleteCharacter(keyToDelete));
    timers.after(HIDE_AFTER_DELETE_MS, () => setShowDelete(false));
  };

  // The menu and the empty list's button open the same editor. List keys join the character's key
  // and its index, such as `K1-0`, which keeps rows distinct even if a key occurs twice; the price
  // is that a character added at the top turns `K1-0` into `K1-1`, and the rows below mount anew.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <NavBarFrame>
        <View style={styles.side} />
        <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header">
          {t('personaggi_title')}
        </Text>
        <View style={styles.side}>
          <CharactersMenu onAdd={() => setShowModal(true)} />
        </View>
      </NavBarFrame>
      <FlatList
        style={{ width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }}
        data={personaggi}
        keyExtractor={(c, i) => `${c.key}-${i}`}
        ListHeaderComponent={
          personaggi.length > 0 ? (
            <Text style={[styles.hint, { color: theme.text }]}>{t('personaggi_swipe')}</Text>
          ) : undefined
        }
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <View style={styles.empty} testID="characters-empty">
            <Text style={[styles.emptyText, { color: theme.text }]}>{t('empty_characters')}</Text>
            <Pressable
              accessibilityRole="button"
              style={[styles.create, { backgroundColor: theme.accent }]}
              onPress={() => setShowModal(true)}
              testID="create-character"
            >
              <Text style={[styles.createText, { color: theme.night ? 'black' : 'white' }]}>
                {t('create_character')}
              </Text>
            </Pressable>
          </View>
        }
        renderItem={({ item }) => (
          <CharacterRow item={item} onPress={open} onLongPress={askDelete} nightMode={theme.night} />
        )}
      />
      <ModalCharacter
        showModal={showModal}
        title={t('create_popup_title')}
        edit={false}
        closeModal={() => setShowModal(false)}
      />
      <ModalTwoButtons
        showModal={showDelete}
        title={DELETE_TITLE}
        confirmText={t('elimina')}
        confirmAction={eliminaPersonaggio}
        closeModal={() => setShowDelete(false)}
        maxHeight={200}
      />
    </View>
  );
}

/**
 * Declared outside the screen so the list gets the same component on each render; an inline one
 * would remount all the rules. The list places it between rows, not after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `side` is used on both edges of the bar: the empty left box balances the menu's 60 on the right,
 * which keeps the title centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  side: { width: 60, height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  hint: { textAlign: 'center', fontSize: 12, marginVertical: 8 },
  separator: { height: RULE, backgroundColor: 'darkgrey' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyText: { fontSize: 17, textAlign: 'center' },
  create: { marginTop: 18, minHeight: 44, paddingHorizontal: 22, borderRadius: 6, justifyContent: 'center' },
  createText: { fontSize: 17, fontFamily: FONT.medium },
});
