/*
 * Draws one character as a row of fixed height and passes the whole character back on a tap or
 * long press. Being memoised, it skips redrawing while its props stay the same, which depends on
 * the parent passing stable callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { themeFor } from '../theme/theme';
import type { Character } from '../store/types';
import { useStrings } from '../texts/useStrings';
import { longPressAlternative } from '../widgets/longPressAlternative';
import { Text } from '../widgets/Text';
import { UserParts, UserText } from '../widgets/UserText';
import { FONT } from '../resources/fonts';

/**
 * Both callbacks receive the item, so one pair of functions can serve the whole list.
 */
export interface CharacterRowProps {
  item: Character;
  onPress: (item: Character) => void;
  onLongPress: (item: Character) => void;
  nightMode: boolean;
}

/** Swatch, name, and race with archetype. */
export const CharacterRow = memo(function CharacterRow({
  item,
  onPress,
  onLongPress,
  nightMode,
}: CharacterRowProps) {
  const { t } = useStrings();
  const theme = themeFor(nightMode);
  // The long press is offered a second way, labelled with the delete text; those props are spread
  // last and so win over any of the same name above.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`character-row-${item.key}`}
      style={[styles.row, { backgroundColor: theme.background }]}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      {...longPressAlternative(t('elimina'), () => onLongPress(item))}
    >
      <View style={[styles.swatch, { backgroundColor: item.color }]} testID="character-swatch" />
      <View style={styles.texts}>
        <UserText style={[styles.name, { color: theme.text }]} numberOfLines={1}>
          {item.nome}
        </UserText>
        <Text style={[styles.sub, { color: theme.text }]} numberOfLines={1}>
          <UserParts parts={[item.razza, item.archetipo]} separator=" " />
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The minimum heights hold the layout when a text is empty: 22 + 2 + 17 makes 41, well within the
 * 70 of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 70, paddingHorizontal: 15 },
  swatch: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  name: { fontSize: 18, fontFamily: FONT.medium, minHeight: 22 },
  sub: { fontSize: 14, marginTop: 2, minHeight: 17 },
});
