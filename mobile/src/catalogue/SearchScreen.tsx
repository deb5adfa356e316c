import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { useHandedDown } from '../shell/handedDown';
import { useStrings } from '../texts/useStrings';
import { storeListaFiltrata } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Text } from '../widgets/Text';
import { CatalogueList } from './CatalogueList';
import { NoMatch, FilterChip } from './SearchStates';
import { searchIn, SearchNavBar } from './SearchNavBar';
import { SearchModeSwitch } from './SearchModeSwitch';
import { displayOrder, indexCatalogue, type SearchMode } from './searchRules';
import { TextQuery } from './textQuery';
import { FONT } from '../resources/fonts';
import { HEADER_HEIGHT, NOTICE_LINE } from './rowSize';

/** The Search tab: the catalogue entries of the current search or filter, by name. */
export default function SearchScreen() {
  const { t } = useStrings();
  const { useStorePurchases } = useHandedDown();
  // The store purchase connection lives as long as this tab.
  useStorePurchases();
  const theme = useTheme();
  const lista = useAppSelector((s) => s.lista.lista);
  const filterLista = useAppSelector((s) => s.lista.filterLista);
  const [searchText, setSearchText] = useState('');
  const [mode, setMode] = useState<SearchMode>('names');
  // The key and its result are drawn in one commit, which stays small however large the result (the
  // list draws only the rows on screen). A deferred result (useDeferredValue) painted the field a
  // frame sooner but drew the list in time slices over several frames, and a list drawn in its own
  // commit after the field's frame was also slower: both brought the new rows later (the README's
  // Benchmarks, typing). The phones' native field shows the key by itself. Sorted once per
  // catalogue: a new result only picks its entries out of that order.
  const rows = useMemo(() => displayOrder(indexCatalogue(lista), filterLista), [lista, filterLista]);
  const dispatch = useAppDispatch();
  // A search or a filter left fewer entries than the catalogue has; with an empty field, a filter.
  const narrowed = filterLista.length < lista.length;
  const clear = useCallback(() => {
    setSearchText('');
    dispatch(storeListaFiltrata(lista));
  }, [dispatch, lista]);
  // A new mode searches the typed text again; with nothing typed a filter's list stays.
  const onMode = useCallback(
    (next: SearchMode) => {
      setMode(next);
      if (searchText.trim() !== '') dispatch(storeListaFiltrata(searchIn(next, lista, searchText)));
    },
    [dispatch, lista, searchText],
  );
  const empty = useMemo(() => (lista.length > 0 ? <NoMatch onClear={clear} /> : null), [lista, clear]);

  const header = useCallback(
    () => (
      <View style={styles.header}>
        <Text style={[styles.notice, { color: theme.text }]} numberOfLines={2}>
          {t('ownership_notice')}
        </Text>
      </View>
    ),
    [theme, t],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SearchNavBar searchText={searchText} onSearchText={setSearchText} mode={mode} />
      <SearchModeSwitch mode={mode} onMode={onMode} />
      {narrowed && searchText === '' ? <FilterChip onClear={clear} /> : null}
      <TextQuery.Provider value={mode === 'texts' ? searchText : ''}>
        <CatalogueList rows={rows} theme={theme} header={header} empty={empty} />
      </TextQuery.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: HEADER_HEIGHT, paddingHorizontal: 15, paddingVertical: 8, justifyContent: 'center' },
  notice: { fontSize: 12, lineHeight: NOTICE_LINE, fontFamily: FONT.light, textAlign: 'center' },
});
