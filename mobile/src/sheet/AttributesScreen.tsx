/*
 * Edits one character's values in local state, starting from the record stored at opening. Steps
 * and typed texts each produce a new set of values, from which the rows and the count are redrawn.
 * The `dirty` ref tells the `beforeRemove` listener whether to stop a leave; a stopped one waits
 * in `leaving` until the user drops it or lets it go on. Saving and discarding both clear `dirty`
 * before they navigate, or the listener would stop them as well.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { RED, RULE, useInk, useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { setAttributi } from '../store/actions';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { Text } from '../widgets';
import {
  attributesCount,
  PRIMARY_ROWS,
  readAttributes,
  SECONDARY_ROWS,
  sameValues,
  step,
  typeValue,
  type AttributeField,
  type AttributeRow,
  type AttributeValues,
} from './attributes';
import { CellaAttributo } from './CellaAttributo';
import { SheetBar } from './SheetBar';
import { FONT } from '../resources/fonts';
import { ModalTwoButtons } from '../widgets/ModalTwoButtons';
import { READABLE_WIDTH } from '../widgets/readableWidth';

function SaveText() {
  const { t } = useStrings();
  return <Text style={[styles.saveText, { color: useInk() }]}>{t('popup_confirm')}</Text>;
}

/**
 * Steppers for the thirteen values, each also typed; the store changes only on "Save". Leaving with
 * unsaved changes (back, the system's back) asks first.
 */
export default function AttributesScreen({ route }: { route: RouteProp<RootStackParamList, 'attributi'> }) {
  const { t } = useStrings();
  const { item } = route.params;
  const theme = useTheme();
  // The store itself, not a selector: a later change to the stored record neither redraws this
  // screen nor overwrites what is being edited.
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // Read once: each opening starts again from the stored record.
  const [opened] = useState<AttributeValues>(() =>
    readAttributes(store.getState().chars.attributi[item.key]),
  );
  // Starts as the very object in `opened`, so the screen opens with nothing to save.
  const [values, setValues] = useState<AttributeValues>(opened);
  // The leave that waits for the answer to "Discard changes?".
  const [leaving, setLeaving] = useState<Parameters<typeof navigation.dispatch>[0] | null>(null);
  // A ref, because the listener below is registered once and would keep seeing the first value of
  // a state; a ref also changes at once, before the next redraw.
  const dirty = useRef(false);
  useEffect(() => {
    // Compared by value, so stepping 5 to 6 and back to 5 is clean again. Saving and discarding
    // leave `values` alone, so this does not run again and undo their `false`.
    dirty.current = !sameValues(values, opened);
  }, [values, opened]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // With nothing changed the leave goes through unasked.
        if (!dirty.current) return;
        e.preventDefault();
        // The stopped action is kept whole, so that discarding repeats the same leave, whatever
        // started it.
        setLeaving(e.data.action);
      }),
    [navigation],
  );

  // The updater form steps from the latest values, so repeats of a held button that arrive before
  // a redraw all count.
  const onPressPlus = (field: AttributeField) => setValues((v) => step(v, field, 1));
  const onPressMinus = (field: AttributeField) => setValues((v) => step(v, field, -1));
  const onType = (field: AttributeField, text: string) => setValues((v) => typeValue(v, field, text));
  const onPressSave = () => {
    // Runs even when nothing changed: a character without a record then gets the defaults stored.
    dispatch(setAttributi({ ...values }, item.key));
    // Must come before `goBack`, which fires `beforeRemove` while the effect has not yet seen any
    // change.
    dirty.current = false;
    navigation.goBack();
  };
  const discard = () => {
    const action = leaving;
    setLeaving(null);
    // Cleared before the action is sent again; otherwise the listener would stop it and ask a
    // second time.
    dirty.current = false;
    if (action) navigation.dispatch(action);
  };

  // The rule goes above every row but the first, so a list neither starts nor ends with a line.
  const rows = (list: readonly AttributeRow[]) =>
    list.map((row, index) => (
      <View key={row.field}>
        {index > 0 ? <View style={styles.rule} /> : null}
        <CellaAttributo
          text={t(row.label)}
          value={values[row.field]}
          onPressPlus={() => onPressPlus(row.field)}
          onPressMinus={() => onPressMinus(row.field)}
          onType={(text) => onType(row.field, text)}
          nightMode={theme.night}
        />
      </View>
    ));

  // `leaving` doubles as the question's open flag. Closing it drops the waiting leave but keeps
  // `dirty`, so the next Back asks again.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SheetBar
        item={item}
        right={
          <Pressable accessibilityRole="button" style={styles.save} onPress={onPressSave}>
            <SaveText />
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[styles.count, { color: theme.text }]}>
          {`${t('conteggio_attributi')} ${attributesCount(values)}`}
        </Text>
        {rows(PRIMARY_ROWS)}
        <View style={styles.band}>
          <Text style={styles.bandText}>{t('substat')}</Text>
        </View>
        {rows(SECONDARY_ROWS)}
        <View style={styles.end} />
      </ScrollView>
      <ModalTwoButtons
        showModal={leaving !== null}
        title={t('discard_title')}
        descrizione={t('discard_body')}
        confirmText={t('discard_confirm')}
        confirmAction={discard}
        closeModal={() => setLeaving(null)}
      />
    </View>
  );
}

/**
 * `content` fills narrow screens and is centred once it reaches READABLE_WIDTH; `end` leaves room
 * to scroll the last row clear of the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  save: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  saveText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
  count: { textAlign: 'center', fontSize: 17, marginVertical: 14 },
  rule: { height: RULE, backgroundColor: 'darkgrey' },
  band: { backgroundColor: RED, paddingVertical: 10, paddingHorizontal: 16 },
  bandText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
  end: { height: 50 },
});
