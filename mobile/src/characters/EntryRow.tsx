/*
 * Draws one catalogue row as two separate touch targets side by side: the add button at the left,
 * and the texts, which navigate to `searchDetail` with the whole entry as the route's `item`.
 * `keyPg` has no effect on the row itself and is only handed on to the button.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { CatalogueEntry } from '../store/types';
import { Text } from '../widgets/Text';
import { AddToCharacterButton } from './AddToCharacterButton';

/** A catalogue entry with its add button; a tap elsewhere opens the entry's detail. */
export const EntryRow = memo(function EntryRow({ item, keyPg }: { item: CatalogueEntry; keyPg?: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.background }]}>
      <View style={styles.plus}>
        <AddToCharacterButton item={item} keyPg={keyPg} />
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.texts}
        onPress={() => navigation.navigate('searchDetail', { item })}
      >
        <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
          {item.nome}
        </Text>
        <Text style={[styles.sub, { color: theme.textSoft }]} numberOfLines={1}>
          {item.tradizione ? `${item.tipo} - ${item.tradizione}` : item.tipo}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The text area takes the full 64 of the row's height and the width left over by the 55-wide
 * button column, so a tap beside or below the words still opens the detail.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 64 },
  plus: { width: 55, alignItems: 'center' },
  texts: { flex: 1, height: '100%', justifyContent: 'center', paddingRight: 10 },
  name: { fontSize: 17, fontFamily: 'Roboto-Medium' },
  sub: { fontSize: 13, marginTop: 2 },
});
