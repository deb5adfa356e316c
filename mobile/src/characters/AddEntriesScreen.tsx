/*
 * Lists catalogue entries that can be given to the character named in the route, and marks the
 * ones already owned. The entries are taken from the store once; typing narrows that fixed list,
 * while the character's abilities are followed live and turned into a map from entry key to level.
 * An addition made with a row's button therefore comes back through the store as a new mark, and
 * the list itself stays put.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { RULE, useTheme } from '../theme/theme';

import type { RootStackParamList } from '../shell/navigation';
import { CatalogueRow, ROW_HEIGHT } from '../catalogue/CatalogueRow';
import { useStrings } from '../texts/useStrings';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { selectCharacter } from '../store/selectors';
import { Input } from '../widgets/Input';
import { READABLE_WIDTH } from '../widgets/readableWidth';
import { AddToCharacterButton } from './AddToCharacterButton';
import { addableEntries, levelWord, ownedLevels, searchByName } from './addEntriesRules';
import { NameNavBar } from './SheetNavBar';

/**
 * Catalogue entries of one kind (or all), by name, with the Search tab's field; each given to this
 * character with its plus button, and those it owns marked with their level.
 */
export default function AddEntriesScreen() {
  const { t, tf } = useStrings();
  const { params } = useRoute<RouteProp<RootStackParamList, 'addAb'>>();
  const { key } = params.item;
  const store = useAppStore();
  const theme = useTheme();
  // The stored character comes first so that the bar shows its current data; the route's copy
  // stands in when the store has none under this key.
  const character = useAppSelector((s) => selectCharacter(s, key)) ?? params.item;
  // Selects the stored value as it is and leaves the derived map to `useMemo`; building a map
  // inside the selector would give a new object each time and cause needless redraws.
  const owned = useAppSelector((s) => s.chars.abilities[key]);
  // Computed once when the screen opens.
  const [entries] = useState<readonly CatalogueEntry[]>(() =>
    addableEntries(store.getState().lista.lista, params.filtro),
  );
  const [searchText, setSearchText] = useState('');
  // Filters from `entries`, not from the last result, so deleting a letter brings rows back.
  const data = useMemo(() => searchByName(entries, searchText), [entries, searchText]);
  const levels = useMemo(() => ownedLevels(owned), [owned]);

  // Keeps its identity while the key stays the same, so `renderItem` is not rebuilt at each
  // keystroke.
  const renderAdd = useCallback(
    (item: CatalogueEntry | CharacterAbility) => <AddToCharacterButton item={item} keyPg={key} />,
    [key],
  );
  const renderItem = useCallback(
    ({ item }: { item: CatalogueEntry }) => {
      // Three cases: undefined is not owned, `''` is owned without a level, and anything else is
      // worded, as 2 gives "Owned: Adept". A plain truth test would confuse the first two.
      const level = levels.get(item.key);
      const mark =
        level === undefined
          ? undefined
          : level === ''
            ? t('owned')
            : tf('owned_level', { level: levelWord(level) });
      return <CatalogueRow item={item} renderAdd={renderAdd} mark={mark} />;
    },
    [renderAdd, levels, t, tf],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="add-entries">
      <NameNavBar character={character} />
      <View style={styles.field}>
        <Input
          text={searchText}
          placeholder={t('search_placeholder')}
          onChangeText={setSearchText}
          testID="add-entries-search"
        />
      </View>
      <FlatList
        style={styles.list}
        data={data}
        extraData={levels}
        keyExtractor={(e) => String(e.key)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
      />
    </View>
  );
}

/**
 * The list places rows by this length without measuring them, so it must equal a row plus its
 * separator; row 3 starts at 3 * ROW_LENGTH.
 */
const ROW_LENGTH = ROW_HEIGHT + RULE;

/**
 * Defined outside the screen so that it stays the same component between renders; otherwise React
 * would remount each separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's height must stay the `RULE` counted in `ROW_LENGTH`, or rows drift from their
 * computed offsets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { paddingVertical: 8, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  list: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  separator: { height: RULE, backgroundColor: 'darkgrey' },
});
