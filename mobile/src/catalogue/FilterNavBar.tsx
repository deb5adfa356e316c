/*
 * Draws the filter screen's bar and holds no filter state: the press on "Search" is handed
 * straight to the caller's onPressFiltra, while the back button is given no callback, so leaving
 * that way never runs it.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { ButtonBack } from '../widgets/ButtonBack';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { Text } from '../widgets/Text';
import { FONT } from '../resources/fonts';

/** Back (nothing applied), the title, and "Search", which applies the ticked options. */
export function FilterNavBar({ onPressFiltra }: { onPressFiltra: () => void }) {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <NavBarFrame>
      <ButtonBack width={65} />
      <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} accessibilityRole="header">
        {t('filtri')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cerca')}
        style={styles.search}
        onPress={onPressFiltra}
        testID="filters-apply"
      >
        <Text style={[styles.searchText, { color: theme.accent }]} numberOfLines={1} adjustsFontSizeToFit>
          {t('cerca')}
        </Text>
      </Pressable>
    </NavBarFrame>
  );
}

/**
 * The search box matches the back button's width of 65, so the title stays centred. Its padding
 * leaves 61 points for the word, and a longer translation shrinks to fit on its one line.
 */
const styles = StyleSheet.create({
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  search: { width: 65, height: '100%', justifyContent: 'center', alignItems: 'center', paddingRight: 4 },
  searchText: { fontSize: 16, fontFamily: FONT.medium },
});
