/*
 * Provides the dialogs for picking, deleting and editing records of different kinds, plus the
 * check box the editor uses. What differs between kinds, such as the texts, the fields and the one
 * flag, comes from a kind object, so the dialogs hold no knowledge of a particular record. They
 * store nothing themselves: choices, deletions and finished drafts go to the parent through
 * callbacks. The parent also decides which dialog is shown.
 */
import Feather from '../../resources/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RED } from '../../theme/theme';
import { useTimers } from '../../widgets/useTimers';
import { GLYPHS } from '../../resources/glyphs';
import { useStrings } from '../../texts/useStrings';
import { Input, Text, UserText, useDialogColors } from '../../widgets';
import { DialogButtons, DialogTitle, SheetDialog } from '../SheetDialog';
import { draftFrom, type RecordKind } from './records';
import { CONFIRM_CLOSE_MS } from '../../widgets/timing';

/** Filled RED when set, an empty black outline when not. */
export function CheckBox({
  checked,
  label,
  onPress,
}: {
  /**
   * Held by the caller; a press reports only the tap, and the box changes when this value does.
   */
  checked: boolean;
  label: string;
  onPress: () => void;
}) {
  const colors = useDialogColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.boxTarget}
      testID="main-check-box"
    >
      <View style={[styles.box, checked ? styles.boxOn : { borderColor: colors.text.color }]} />
    </Pressable>
  );
}

/**
 * Lists the records with a name and a second line built by the kind. Pressing the text selects,
 * pressing the trash deletes, and the confirm button creates a new record rather than accepting a
 * choice. None of these closes the dialog here; that is left to the parent's callbacks, and only
 * Cancel or a close request calls closeModal.
 */
export function RecordListDialog<R extends { id: string; nome: string }>({
  kind,
  showModal,
  closeModal,
  records,
  onSelect,
  onCreate,
  onDelete,
}: {
  kind: RecordKind<R>;
  showModal: boolean;
  closeModal: () => void;
  /**
   * Ids may repeat without clashing as row keys, since the index is part of the key: two records
   * with id a become a-0 and a-1.
   */
  records: readonly R[];
  onSelect: (record: R) => void;
  onCreate: () => void;
  /**
   * Receives the id alone, so rows that share an id are not told apart. Nothing is asked here
   * before the call.
   */
  onDelete: (id: string) => void;
}) {
  const { t, tf } = useStrings();
  // Taken from a hook so the card's limit follows a rotation. A window 800 high allows a card of
  // 720; the list shrinks and scrolls inside it, leaving title and buttons in view.
  const { height } = useWindowDimensions();
  const colors = useDialogColors();
  return (
    <SheetDialog
      showModal={showModal}
      onCancel={closeModal}
      label={t('picker_title')}
      cardStyle={{ maxHeight: height - 80 }}
    >
      <DialogTitle>{t('picker_title')}</DialogTitle>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {records.map((record, index) => (
          <View key={`${record.id}-${index}`} style={[styles.row, index > 0 ? styles.rowRule : null]}>
            <Pressable accessibilityRole="button" style={styles.rowText} onPress={() => onSelect(record)}>
              <UserText style={[styles.name, colors.text]}>{record.nome}</UserText>
              <UserText style={[styles.second, colors.text]}>{kind.secondLine(record)}</UserText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tf('a11y_delete_item', { name: record.nome })}
              hitSlop={8}
              style={styles.trash}
              onPress={() => onDelete(record.id)}
            >
              <Feather name={GLYPHS.trash} size={22} color={colors.accent} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <DialogButtons confirmText={t(kind.newButton)} onConfirm={onCreate} onCancel={closeModal} />
    </SheetDialog>
  );
}

/**
 * The editor: its fields start from the selection each time it is shown. Confirm hands the record
 * over once and closes 100 ms later; a second tap in that time would store a twin with the same id.
 */
export function RecordEditorDialog<R extends { id: string }>({
  kind,
  showModal,
  closeModal,
  isEdit,
  selection,
  onConfirm,
}: {
  kind: RecordKind<R>;
  showModal: boolean;
  closeModal: () => void;
  isEdit: boolean;
  /**
   * May lack fields; draftFrom turns it into the full record that is edited.
   */
  selection: Partial<R>;
  onConfirm: (record: R) => void;
}) {
  const { t } = useStrings();
  const timers = useTimers();
  const colors = useDialogColors();
  const [shown, setShown] = useState(false);
  // The function form builds the first draft once, not on every render.
  const [draft, setDraft] = useState<R>(() => draftFrom(kind, selection));
  const confirmed = useRef(false);
  // Runs during render so the opening dialog does not paint the earlier draft. Because it acts on
  // the change of showModal alone, a new selection arriving while the editor is open does not
  // overwrite what was typed.
  if (shown !== showModal) {
    setShown(showModal);
    if (showModal) setDraft(draftFrom(kind, selection));
  }
  // Rearms the confirm at each opening. It stays spent through the closing delay, as showModal
  // does not change until closeModal is called.
  useEffect(() => {
    if (showModal) confirmed.current = false;
  }, [showModal]);

  // Lets the fields named by the kind be read by string. The cast is unchecked, so those names
  // must match real text or boolean fields of the record.
  const values = draft as unknown as Record<string, string | boolean>;
  // Builds on the latest draft, so two changes made before a render are both kept. For the flag, a
  // missing value shows as unchecked and the first tap makes it true.
  const set = (field: string, value: string | boolean) => setDraft((d) => ({ ...d, [field]: value }));

  const confirm = () => {
    // Held in a ref because it must take effect at once, before any render.
    if (confirmed.current) return;
    confirmed.current = true;
    // Called right away, so the parent has the record while the dialog is still up; only the
    // closing waits.
    onConfirm(draft);
    timers.after(CONFIRM_CLOSE_MS, closeModal);
  };

  return (
    <SheetDialog showModal={showModal} onCancel={closeModal} label={t(kind.title)}>
      <DialogTitle>{t(kind.title)}</DialogTitle>
      {kind.fields.map(({ field, placeholder }) => (
        <View key={field} style={styles.field}>
          <Input
            text={values[field] as string}
            placeholder={t(placeholder)}
            onChangeText={(text) => set(field, text)}
          />
        </View>
      ))}
      <View style={styles.flagLine}>
        <Text style={[styles.flagLabel, colors.text]}>{t(kind.flagLabel)}</Text>
        <CheckBox
          checked={values[kind.flag] === true}
          label={t(kind.flagLabel)}
          onPress={() => set(kind.flag, !values[kind.flag])}
        />
      </View>
      <DialogButtons
        confirmText={isEdit ? t('modifica') : t('picker_confirm')}
        onConfirm={confirm}
        onCancel={closeModal}
      />
    </SheetDialog>
  );
}

/**
 * The margin of -10 on each side takes the 44 target back to 24 in the layout, so the larger touch
 * area does not push its neighbours. The list does not grow but may shrink, which keeps a short
 * list's card small and lets a long one scroll.
 */
const styles = StyleSheet.create({
  // The drawn box is 24; the target around it 44.
  boxTarget: { width: 44, height: 44, margin: -10, justifyContent: 'center', alignItems: 'center' },
  box: { width: 24, height: 24, borderWidth: 2, backgroundColor: 'transparent' },
  boxOn: { backgroundColor: RED, borderColor: RED },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'lightgrey' },
  rowText: { flex: 1, paddingVertical: 8, paddingHorizontal: 6 },
  name: { fontSize: 17, color: 'black' },
  second: { fontSize: 13, color: 'black', marginTop: 2 },
  trash: { paddingHorizontal: 10, paddingVertical: 8 },
  field: { marginBottom: 10 },
  flagLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 14,
    marginVertical: 6,
  },
  flagLabel: { fontSize: 16, color: 'black' },
});
