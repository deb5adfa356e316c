/*
 * Turns each change of the search field into a search and stores what it finds. The text goes up
 * to SearchScreen, which owns it, and the result goes to the store, from where SearchScreen draws
 * it. SearchScreen also calls `searchIn` when the mode changes, so both routes search by the same
 * rules. The Filters button opens the scene that writes the same stored list, so whichever ran
 * last decides what is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useHandedDown } from '../shell/handedDown';
import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { storeListaFiltrata } from '../store/actions';
import { useAppDispatch, useAppStore } from '../store/hooks';
import type { CatalogueEntry } from '../store/types';
import { Input } from '../widgets/Input';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { Text } from '../widgets/Text';
import { indexCatalogue, searchCatalogue, searchCatalogueTexts, type SearchMode } from './searchRules';
import { FONT } from '../resources/fonts';

/** The Search tab's bar: the search field and the Filters button. */
export function SearchNavBar({
  searchText,
  onSearchText,
  mode = 'names',
}: {
  /**
   * Owned by the parent, which can therefore empty the field when a search is cleared.
   */
  searchText: string;
  /**
   * Called with the new text before its search is dispatched.
   */
  onSearchText: (text: string) => void;
  /** Names alone, or names and the rules' texts. */
  mode?: SearchMode;
}) {
  const { t } = useStrings();
  const { DiceTrayButton } = useHandedDown();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  // Always over the whole catalogue, never over what a filter left.
  const onChangeText = useCallback(
    (text: string) => {
      // Text and result are updated in the same handler, because SearchScreen means to draw the
      // key and its rows in one commit.
      onSearchText(text);
      const lista = store.getState().lista.lista;
      dispatch(storeListaFiltrata(searchIn(mode, lista, text)));
    },
    [dispatch, onSearchText, store, mode],
  );

  return (
    <NavBarFrame>
      <View style={styles.field}>
        <Input
          text={searchText}
          placeholder={t('search_placeholder')}
          onChangeText={onChangeText}
          testID="search-field"
        />
      </View>
      <DiceTrayButton />
      <FiltersButton />
    </NavBarFrame>
  );
}

/** The search a keystroke dispatches, over the whole catalogue. */
export function searchIn(mode: SearchMode, lista: readonly CatalogueEntry[], text: string): CatalogueEntry[] {
  // Both searches take the index, not the raw list. When a start reuses the stored catalogue,
  // SplashScreen has this index built during its wait.
  const index = indexCatalogue(lista);
  return (
    mode === 'texts' ? searchCatalogueTexts(index, text) : searchCatalogue(index, text)
  ) as CatalogueEntry[];
}

// Its own component, so a keystroke in the field leaves it as drawn.
const FiltersButton = memo(function FiltersButton() {
  // With no props for `memo` to compare, a redraw comes only from the hooks used here.
  const { t } = useStrings();
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('filtri')}
      style={styles.filters}
      onPress={() => navigation.navigate('filtri')}
      testID="filters-button"
    >
      <Text style={[styles.filtersText, { color: theme.accent }]} numberOfLines={1} adjustsFontSizeToFit>
        {t('filtri')}
      </Text>
    </Pressable>
  );
});

/**
 * The field takes the width that the dice tray button and the 60-point Filters button leave.
 */
const styles = StyleSheet.create({
  field: { flex: 1 },
  filters: { width: 60, height: '100%', justifyContent: 'center', alignItems: 'center', paddingRight: 4 },
  filtersText: { fontSize: 15, fontFamily: FONT.medium },
});
