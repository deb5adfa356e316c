/*
 * Lets the user tick filter options in titled sections and turns the ticks into the list that the
 * Search tab shows. The ticks live in this component's state until the bar's button is pressed, so
 * leaving the scene without pressing it changes nothing in the store. The press runs
 * `applyFilters` over the stored catalogue, dispatches the result as the filtered list and then
 * goes back. SearchScreen reads that same list from the store, so no result is passed through
 * navigation.
 */
import Feather from '../resources/Feather';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, SectionList, StyleSheet, View } from 'react-native';

import { RED, useTheme } from '../theme/theme';
import { useTimers } from '../widgets/useTimers';
import { GLYPHS } from '../resources/glyphs';
import { useStrings } from '../texts/useStrings';
import { storeListaFiltrata } from '../store/actions';
import { useAppDispatch, useAppStore } from '../store/hooks';
import type { CatalogueEntry } from '../store/types';
import { Text } from '../widgets/Text';
import { FilterNavBar } from './FilterNavBar';
import { SEPARATOR } from './CatalogueRow';
import {
  applyFilters,
  buildCompanions,
  buildSections,
  emptySelection,
  toggleOption,
  type FilterField,
  type Selection,
} from './filterRules';
import { FONT } from '../resources/fonts';

/**
 * Milliseconds between storing the filtered list and leaving the scene.
 */
export const POP_DELAY_MS = 100;

/** Scene `filtri`: tick types, traditions and books, then "Search". Nothing is remembered. */
export default function FilterScreen() {
  const { t } = useStrings();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const timers = useTimers();
  // In the language current when the screen opens.
  const [sezioni] = useState(() => buildSections(t).map((s) => ({ ...s, data: s.options })));
  // Built from the same `t` in the same first render as the sections, so both hold option texts of
  // one language.
  const [companions] = useState(() => buildCompanions(t));
  const [selected, setSelected] = useState<Selection>(emptySelection);

  // The updater form works on the latest selection, so two quick presses before a redraw both
  // count.
  const onPressItem = (option: string, field: FilterField) =>
    setSelected((s) => toggleOption(s, option, field, companions));

  const onPressFiltra = () => {
    // Read at press time from the whole catalogue, not from the filtered list, so a second filter
    // does not narrow what an earlier one left.
    const lista = store.getState().lista.lista;
    dispatch(storeListaFiltrata(applyFilters(lista, selected) as CatalogueEntry[]));
    timers.after(POP_DELAY_MS, () => navigation.goBack());
  };

  // `extraData` names the selection as something the rows depend on besides `sections`, which keep
  // one identity while the screen lives.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <FilterNavBar onPressFiltra={onPressFiltra} />
      <SectionList
        testID="filter-list"
        sections={sezioni}
        extraData={selected}
        keyExtractor={(option, i) => `${option}-${i}`}
        stickySectionHeadersEnabled={false}
        // Twenty-odd short rows: all drawn at once.
        initialNumToRender={40}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={styles.headerText} accessibilityRole="header">
              {section.title}
            </Text>
          </View>
        )}
        renderItem={({ item, section }) => {
          // Looked up under the section's own field: the same text ticked in another field does
          // not tick this row.
          const ticked = selected[section.field].includes(item);
          return (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              hitSlop={{ top: 4, bottom: 5 }}
              accessibilityLabel={item}
              style={styles.option}
              onPress={() => onPressItem(item, section.field)}
              testID={`filter-option-${item}`}
            >
              <Text style={[styles.optionText, { color: theme.text }]} numberOfLines={1}>
                {item}
              </Text>
              {ticked ? <Feather name={GLYPHS.check} size={27} color={theme.accent} /> : null}
            </Pressable>
          );
        }}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: theme.rule }]} />}
      />
    </View>
  );
}

/**
 * On phones an option row is 35 high, and its hit slop of 4 above and 5 below makes 35 + 4 + 5 =
 * 44. Changing the height means changing the slop with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 35, backgroundColor: RED, justifyContent: 'center', paddingLeft: 10 },
  headerText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
  // The web has no hit slop: its rows are the whole 44-point target.
  option: {
    height: Platform.OS === 'web' ? 44 : 35,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  optionText: { fontSize: 16, flex: 1 },
  separator: { height: SEPARATOR, backgroundColor: 'darkgrey' },
});
