/*
 * Edits a local draft of one character's attribute record and writes it back in a single action.
 * The draft is seeded from the store at mount, each stepper press replaces it with what step
 * returns, and the cells and the count line are drawn from it. The store hears nothing until Save
 * dispatches the draft under the character's key and goes back, so leaving by the back button
 * needs no undo.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigation';
import { RED, RULE, useInk, useTheme } from '../app/theme';
import { t } from '../settings/strings';
import { setAttributi } from '../store/actions';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { Text } from '../widgets';
import {
  attributesCount,
  PRIMARY_ROWS,
  readAttributes,
  SECONDARY_ROWS,
  step,
  type AttributeField,
  type AttributeRow,
  type AttributeValues,
} from './attributes';
import { CellaAttributo } from './CellaAttributo';
import { SheetBar } from './SheetBar';
import { FONT } from '../resources/fonts';

/**
 * A component of its own so that useInk runs below the InkContext provider that SheetBar puts
 * round its right slot; called in AttributesScreen itself, the hook would run above that provider.
 * The ink comes last in the style array and so overrides the white of saveText.
 */
function SaveText() {
  return <Text style={[styles.saveText, { color: useInk() }]}>{t('popup_confirm')}</Text>;
}

/** Steppers for the thirteen values; the store changes only on "Save", back discards. */
export default function AttributesScreen({ route }: { route: RouteProp<RootStackParamList, 'attributi'> }) {
  const { item } = route.params;
  const theme = useTheme();
  // The store object, not a selector: the screen does not subscribe to the record, so a change to
  // it while the screen is open neither redraws nor resets the draft.
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // Read once: each opening starts again from the stored record.
  const [values, setValues] = useState<AttributeValues>(() =>
    readAttributes(store.getState().chars.attributi[item.key]),
  );

  // The updater form hands step the newest pending values, so two quick presses before a redraw
  // count as two steps instead of both starting from the same number.
  const onPressPlus = (field: AttributeField) => setValues((v) => step(v, field, 1));
  const onPressMinus = (field: AttributeField) => setValues((v) => step(v, field, -1));
  const onPressSave = () => {
    // The store gets a copy of the draft, and the whole record is written even when no value was
    // changed.
    dispatch(setAttributi({ ...values }, item.key));
    navigation.goBack();
  };

  // Called as a function rather than used as a component: a component declared in here would be a
  // new type at each render, and its cells would be remounted at each press. A rule goes above
  // each row but the first, so five rows would get four rules and none touches the band.
  const rows = (list: readonly AttributeRow[]) =>
    list.map((row, index) => (
      <View key={row.field}>
        {index > 0 ? <View style={styles.rule} /> : null}
        <CellaAttributo
          text={t(row.label)}
          value={values[row.field]}
          onPressPlus={() => onPressPlus(row.field)}
          onPressMinus={() => onPressMinus(row.field)}
          nightMode={theme.night}
        />
      </View>
    ));

  // The count is worked out from the draft, so it follows the steppers before anything is saved.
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
      <ScrollView>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  save: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  saveText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
  count: { textAlign: 'center', fontSize: 17, marginVertical: 14 },
  rule: { height: RULE, backgroundColor: 'darkgrey' },
  band: { backgroundColor: RED, paddingVertical: 10, paddingHorizontal: 16 },
  bandText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
  end: { height: 50 },
});
