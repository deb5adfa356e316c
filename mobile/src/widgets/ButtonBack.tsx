import Feather from '../resources/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { GLYPHS } from '../resources/glyphs';
import { t } from '../settings/strings';

export function ButtonBack({ width, color }: { width: number; color?: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('a11y_back')}
      style={[styles.area, { width }]}
      onPress={() => navigation.goBack()}
    >
      <Feather name={GLYPHS.back} size={33} color={color ?? theme.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: '100%', justifyContent: 'center', paddingLeft: 5 },
});
