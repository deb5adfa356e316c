/*
 * Lists a character's session log and lets a logged change be undone from its row. The entries
 * come from `useSessionLog`, and the dialog keeps no copy or state of its own. Undoing hands the
 * entry to `undoLogged` together with the store and the log, and a row's look follows from the
 * entry's type and its `undone` mark.
 */
import { FlatList, Pressable, View } from 'react-native';

import { DialogTitle, SheetDialog } from '../sheet/SheetDialog';
import { useAppStore } from '../store/hooks';
import { useStrings } from '../texts/useStrings';
import { Text, useDialogColors } from '../widgets';
import { entryText, entryTime } from './logText';
import { undoLogged } from './playChanges';
import { playStyles as s } from './playStyles';
import { sessionLog, useSessionLog, type LogEntry } from './sessionLog';

/** What happened at the table, newest first; a change can be taken back from here. */
export function SessionLogDialog({
  showModal,
  closeModal,
  characterKey,
}: {
  showModal: boolean;
  closeModal: () => void;
  characterKey: string;
}) {
  const colors = useDialogColors();
  const store = useAppStore();
  const { language, t, tf } = useStrings();
  // Passed to the list as it is, without sorting, so the order on screen is the one the hook
  // gives. Each entry's id is its list key and must be unique.
  const entries = useSessionLog(characterKey);

  // There are three cases. A change that still stands gets an undo button, an undone one is struck
  // through with a label in the button's place, so it can't be undone twice from here, and tests
  // and rolls get neither.
  const row = ({ item }: { item: LogEntry }) => {
    // Also used in the undo button's spoken label, since a row of buttons that all say the same
    // would not tell which change each one takes back.
    const text = entryText(item);
    return (
      <View
        style={[s.row, { justifyContent: 'space-between', flexWrap: 'nowrap', minHeight: 44 }]}
        testID="log-entry"
      >
        <Text style={[s.label, colors.text, { width: 56, textAlign: 'left' }]}>
          {entryTime(item, language)}
        </Text>
        <Text
          style={[
            s.label,
            colors.text,
            { flex: 1, textAlign: 'left' },
            item.type === 'change' && item.undone ? { textDecorationLine: 'line-through' } : null,
          ]}
        >
          {text}
        </Text>
        {item.type === 'change' && item.undone ? (
          <Text style={[s.label, colors.text]}>{t('log_undone')}</Text>
        ) : item.type === 'change' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tf('log_undo_a11y', { entry: text })}
            style={s.action}
            onPress={() => undoLogged(store, sessionLog(), characterKey, item)}
            testID="log-undo"
          >
            <Text style={s.actionText}>{t('undo')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The list scrolls by itself and isn't put inside a `ScrollView`, which would defeat its drawing
  // of only the rows near the screen. The height limit keeps a long log within the card.
  return (
    <SheetDialog
      showModal={showModal}
      label={t('log_title')}
      onCancel={closeModal}
      testID="session-log"
      cardStyle={{ maxHeight: '85%' }}
    >
      <DialogTitle>{t('log_title')}</DialogTitle>
      <FlatList
        data={entries}
        keyExtractor={(e) => e.id}
        renderItem={row}
        initialNumToRender={20}
        ListEmptyComponent={<Text style={[s.label, colors.text]}>{t('log_empty')}</Text>}
      />
      <View style={s.row}>
        <Pressable
          accessibilityRole="button"
          style={[s.action, colors.cancel]}
          onPress={closeModal}
          testID="log-close"
        >
          <Text style={[s.actionText, colors.cancelText]}>{t('play_close')}</Text>
        </Pressable>
      </View>
    </SheetDialog>
  );
}
