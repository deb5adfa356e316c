import { memo, useMemo } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { useHandedDown } from '../shell/handedDown';
import { CatalogueRow, ROW_HEIGHT, SEPARATOR } from './CatalogueRow';
import type { CatalogueListProps } from './CatalogueList.types';

export type { CatalogueListProps } from './CatalogueList.types';

const keyOf = (item: CatalogueEntry) => String(item.key);
const Separator = () => <View style={styles.separator} />;

/**
 * The Search rows, drawn again only when they or the theme change (not when the field alone does).
 * Cells are recycled: a new result refills the cells on screen instead of mounting rows. (The web
 * draws its own window of rows: CatalogueList.web.tsx.)
 */
export const CatalogueList = memo(function CatalogueList({ rows, theme, header, empty }: CatalogueListProps) {
  const { AddToCharacterButton } = useHandedDown();
  const renderRow = useMemo(() => {
    // Without a character, the plus button asks which one.
    const renderAdd = (item: CatalogueEntry | CharacterAbility) => <AddToCharacterButton item={item} />;
    const row: ListRenderItem<CatalogueEntry> = ({ item }) => (
      <CatalogueRow item={item} renderAdd={renderAdd} />
    );
    return row;
  }, [AddToCharacterButton]);
  return (
    <FlashList
      testID="catalogue-list"
      style={{ backgroundColor: theme.background }}
      data={rows}
      extraData={theme}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
      maintainVisibleContentPosition={{ disabled: true }}
      // A row beyond the screen: each result refills only the cells near the screen.
      drawDistance={ROW_HEIGHT}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

const styles = StyleSheet.create({
  separator: { height: SEPARATOR, backgroundColor: 'darkgrey' },
});
