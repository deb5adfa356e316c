import { FlatList, StyleSheet, View } from 'react-native';

import { RULE, useTheme } from '../theme/theme';
import { Text } from '../widgets';
import { FONT } from '../resources/fonts';
import { READABLE_WIDTH } from '../widgets/readableWidth';

/** The same in every language. */
export const LIST_HINT = 'Tap to Edit, hold press to Delete';

function Separator() {
  return <View style={[styles.rule, { backgroundColor: useTheme().rule }]} />;
}

/** The equipment and notes lists: the hint above the first row, rows keyed by their records' ids. */
export function SheetList<T extends { id: string }>({
  data,
  renderRow,
  emptyText,
}: {
  data: readonly T[];
  renderRow: (item: T, index: number) => React.ReactElement;
  /** What to do when the list is empty. */
  emptyText?: string;
}) {
  const theme = useTheme();
  return (
    <FlatList
      style={styles.list}
      data={data}
      keyExtractor={(record) => record.id}
      renderItem={({ item, index }) => renderRow(item, index)}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={<Text style={[styles.hint, { color: theme.hint }]}>{LIST_HINT}</Text>}
      ListEmptyComponent={
        emptyText ? <Text style={[styles.empty, { color: theme.text }]}>{emptyText}</Text> : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  hint: { textAlign: 'center', fontSize: 14, fontFamily: FONT.light, marginVertical: 12 },
  empty: { textAlign: 'center', fontSize: 16, marginHorizontal: 24, marginTop: 12 },
  rule: { height: RULE, backgroundColor: 'darkgrey' },
});
