import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useTheme } from '../app/theme';
import { useStorePurchases } from '../settings/useStorePurchases';
import { t } from '../settings/strings';
import { storeListaFiltrata } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { CatalogueEntry } from '../store/types';
import { Text } from '../widgets/Text';
import { CatalogueRow, ROW_HEIGHT, SEPARATOR } from './CatalogueRow';
import { NoMatch, FilterChip } from './SearchStates';
import { SearchNavBar } from './SearchNavBar';
import { displayOrder, indexCatalogue } from './searchRules';

const NOTICE_LINE = 16;
/** The notice: one line with a margin of 15 on every side. */
export const HEADER_HEIGHT = 15 + NOTICE_LINE + 15;

const keyOf = (item: CatalogueEntry) => String(item.key);
const renderRow: ListRenderItem<CatalogueEntry> = ({ item }) => <CatalogueRow item={item} />;
// Fixed heights: the list places rows without measuring them, however long the catalogue.
const getItemLayout = (_data: ArrayLike<CatalogueEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT + SEPARATOR,
  offset: HEADER_HEIGHT + (ROW_HEIGHT + SEPARATOR) * index,
  index,
});
const Separator = () => <View style={styles.separator} />;

/** The Search tab: the catalogue entries of the current search or filter, by name. */
export default function SearchScreen() {
  // The store purchase connection lives as long as this tab.
  useStorePurchases();
  const theme = useTheme();
  const lista = useAppSelector((s) => s.lista.lista);
  const filterLista = useAppSelector((s) => s.lista.filterLista);
  const [searchText, setSearchText] = useState('');
  const dispatch = useAppDispatch();
  // A search or a filter left fewer entries than the catalogue has; with an empty field, a filter.
  const narrowed = filterLista.length < lista.length;
  const clear = useCallback(() => {
    setSearchText('');
    dispatch(storeListaFiltrata(lista));
  }, [dispatch, lista]);
  // Sorted once per catalogue; a new result only picks its entries out of that order.
  const shown = useMemo(() => displayOrder(indexCatalogue(lista), filterLista), [lista, filterLista]);
  // The field shows each key at once; the rows follow in a render that a next key can interrupt.
  const rows = useDeferredValue(shown);

  const header = useCallback(
    () => (
      <View style={styles.header}>
        <Text style={[styles.notice, { color: theme.text }]} numberOfLines={1}>
          {t('ownership_notice')}
        </Text>
      </View>
    ),
    [theme],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SearchNavBar searchText={searchText} onSearchText={setSearchText} />
      {narrowed && searchText === '' ? <FilterChip onClear={clear} /> : null}
      <FlatList
        testID="catalogue-list"
        style={{ backgroundColor: theme.background }}
        data={rows}
        extraData={theme}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={lista.length > 0 ? <NoMatch onClear={clear} /> : null}
        ItemSeparatorComponent={Separator}
        // A screenful and a little more: every keystroke replaces the rows, so fewer is faster.
        initialNumToRender={13}
        maxToRenderPerBatch={13}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: HEADER_HEIGHT, padding: 15, justifyContent: 'center' },
  notice: { fontSize: 12, lineHeight: NOTICE_LINE, fontFamily: 'Roboto-Light', textAlign: 'center' },
  separator: { height: SEPARATOR, backgroundColor: 'darkgrey' },
});
