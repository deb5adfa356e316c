/*
 * Shows that the list is narrowed, or that nothing is left of it, and offers the way back. Both
 * components only draw and call `onClear`; SearchScreen gives them the same handler, which empties
 * the field and stores the whole catalogue as the filtered list. The chip needs a narrowed list
 * and an empty field, so after a filter that leaves no entries both can be on screen together.
 */
import Feather from '../resources/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { GLYPHS } from '../resources/glyphs';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets/Text';
import { FONT } from '../resources/fonts';

/** Under the search bar while a filter is in effect: says so, and takes it away. */
export function FilterChip({ onClear }: { onClear: () => void }) {
  const { t } = useStrings();
  const theme = useTheme();
  // The cross alone takes presses, not the chip's text. Being a bare glyph it needs a spoken
  // label, while the button in `NoMatch` is named by its own text.
  return (
    <View style={styles.chipLine}>
      <View style={[styles.chip, { borderColor: theme.accent }]} testID="filter-chip">
        <Text style={[styles.chipText, { color: theme.accent }]}>{t('filter_chip')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('clear_filters')}
          hitSlop={12}
          onPress={onClear}
          style={styles.chipClear}
          testID="filter-chip-clear"
        >
          <Feather name={GLYPHS.close} size={16} color={theme.accent} />
        </Pressable>
      </View>
    </View>
  );
}

/** In place of the rows when a search or a filter leaves none. */
export function NoMatch({ onClear }: { onClear: () => void }) {
  const { t } = useStrings();
  const theme = useTheme();
  // The message and button serve a search and a filter alike, since `onClear` undoes either.
  return (
    <View style={styles.empty} testID="no-match">
      <Text style={[styles.emptyText, { color: theme.text }]} accessibilityRole="header">
        {t('no_match')}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.emptyButton, { borderColor: theme.accent }]}
        onPress={onClear}
        testID="no-match-clear"
      >
        <Text style={[styles.emptyButtonText, { color: theme.accent }]}>{t('clear_search')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cross's box is 16 + 2 × 14 = 44 points. Its vertical margins of -8 take 16 off again in the
 * layout, leaving 28, the chip's height, so the large target does not stretch the chip.
 */
const styles = StyleSheet.create({
  chipLine: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    paddingRight: 6,
    height: 28,
  },
  chipText: { fontSize: 14, fontFamily: FONT.medium },
  // 16 drawn, 44 to touch.
  chipClear: { marginLeft: -8, marginVertical: -8, marginRight: -12, padding: 14 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyText: { fontSize: 18, fontFamily: FONT.medium, textAlign: 'center' },
  emptyButton: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderRadius: 6,
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: 16, fontFamily: FONT.medium },
});
