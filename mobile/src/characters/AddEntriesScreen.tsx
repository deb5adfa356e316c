/*
 * Lists the catalogue entries that match the route's `filtro` and puts an add button for one
 * character on each row. The list is taken from the store once, while the character in the bar
 * stays subscribed. The route's character key goes to each button, so no character has to be
 * picked.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { RULE } from '../app/theme';

import type { RootStackParamList } from '../app/navigation';
import { CatalogueRow, ROW_HEIGHT } from '../catalogue/CatalogueRow';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { selectCharacter } from '../store/selectors';
import { AddToCharacterButton } from './AddToCharacterButton';
import { NameNavBar } from './SheetNavBar';
import { entriesForFiltro } from './sheetRules';

/** Catalogue entries of one kind (or all), each given to this character with its plus button. */
export default function AddEntriesScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'addAb'>>();
  const { key } = params.item;
  const store = useAppStore();
  // The route holds the character as it was when the screen was opened. The store's copy reflects
  // later edits; the route's stands in when the selector finds none.
  const character = useAppSelector((s) => selectCharacter(s, key)) ?? params.item;
  // Computed once when the screen opens, in catalogue order.
  const [data] = useState<CatalogueEntry[]>(() =>
    entriesForFiltro(store.getState().lista.lista, params.filtro),
  );

  // Kept stable while the key is unchanged, so `renderItem` below keeps its identity too and a
  // re-render hands `FlatList` the same function.
  const renderAdd = useCallback(
    (item: CatalogueEntry | CharacterAbility) => <AddToCharacterButton item={item} keyPg={key} />,
    [key],
  );
  const renderItem = useCallback(
    ({ item }: { item: CatalogueEntry }) => <CatalogueRow item={item} renderAdd={renderAdd} />,
    [renderAdd],
  );

  return (
    <View style={styles.screen} testID="add-entries">
      <NameNavBar character={character} />
      <FlatList
        data={data}
        keyExtractor={(e) => String(e.key)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        getItemLayout={(_, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
      />
    </View>
  );
}

/**
 * Defined below the component but read only during rendering, when the module has finished
 * loading.
 */
const ROW_LENGTH = ROW_HEIGHT + StyleSheet.hairlineWidth;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  // Stays white in night mode; the rows follow night mode.
  screen: { flex: 1, backgroundColor: 'white' },
  separator: { height: RULE, backgroundColor: 'darkgrey' },
});
