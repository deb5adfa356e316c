/*
 * Draws one catalogue entry as a fixed-height row on the phones: the caller's add button on the
 * left, and beside it a pressable area that opens the detail scene. The text search decides the
 * second line, which shows the matched passage when there is one, else the tradition, else
 * nothing. ROW_HEIGHT and SEPARATOR are passed on from here because CatalogueList.tsx imports them
 * together with the row.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { Text } from '../widgets/Text';
import { FONT } from '../resources/fonts';
import type { CatalogueRowProps } from './CatalogueRow.types';
import { ROW_HEIGHT } from './rowSize';
import { useTextMatch } from './textQuery';

export { ROW_HEIGHT, SEPARATOR } from './rowSize';

export type { CatalogueRowProps } from './CatalogueRow.types';

/**
 * A catalogue entry: the add button, then name, tradition and type; a tap opens the detail.
 * (CatalogueRow.web.tsx draws the same row from plain elements.)
 */
export const CatalogueRow = memo(function CatalogueRow({ item, renderAdd, mark }: CatalogueRowProps) {
  // Read through a hook instead of a prop: memo compares only props, so a list that hands down the
  // same item would not recolour the row by itself.
  const theme = useTheme();
  const navigation = useNavigation();
  // A match takes the tradition's place instead of adding a line, since the row cannot grow. The
  // accessibility label below still names the tradition.
  const found = useTextMatch(item);
  // The add button sits beside the Pressable, not inside it, so pressing it does not also open the
  // detail. A mark cuts the type to one line, which keeps that column at two lines at most.
  return (
    <View style={[styles.row, { backgroundColor: theme.background }]}>
      <View style={styles.plus}>{renderAdd(item)}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          (item.tradizione
            ? `${item.nome}, ${item.tradizione}, ${item.tipo}`
            : `${item.nome}, ${item.tipo}`) + (mark ? `, ${mark}` : '')
        }
        style={styles.touch}
        onPress={() => navigation.navigate('searchDetail', { item })}
        testID={`catalogue-row-${item.key}`}
      >
        <View style={styles.nameColumn}>
          <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
            {item.nome}
          </Text>
          {found ? (
            <Text style={[styles.tradition, { color: theme.text }]} numberOfLines={1} testID="text-match">
              {found.before}
              <Text style={[styles.match, { color: theme.accent }]}>{found.match}</Text>
              {found.after}
            </Text>
          ) : item.tradizione !== '' ? (
            <Text style={[styles.tradition, { color: theme.text }]} numberOfLines={1}>
              {item.tradizione}
            </Text>
          ) : null}
        </View>
        <View style={styles.typeColumn}>
          <Text style={[styles.type, { color: theme.text }]} numberOfLines={mark ? 1 : 2}>
            {item.tipo}
          </Text>
          {mark ? (
            <Text
              style={[styles.mark, { color: theme.accent }]}
              numberOfLines={1}
              testID={`mark-${item.key}`}
            >
              {mark}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The two text columns share what the 50-point button leaves: in a row 390 wide, 340 splits 1 to
 * 0.7 into 200 for the name and 140 for the type, its padding included.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  plus: { width: 50, height: '100%', justifyContent: 'center', alignItems: 'center' },
  touch: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  nameColumn: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 17, fontFamily: FONT.medium },
  tradition: { fontSize: 13, marginTop: 3 },
  match: { fontFamily: FONT.medium, textDecorationLine: 'underline' },
  typeColumn: { flex: 0.7, paddingRight: 10, alignItems: 'flex-end', justifyContent: 'center' },
  type: { fontSize: 13, textAlign: 'right' },
  mark: { fontSize: 13, marginTop: 3, textAlign: 'right', fontFamily: FONT.medium },
});
