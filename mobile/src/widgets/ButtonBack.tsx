/*
 * Draws a back arrow that fills its bar's height and pops the current screen when pressed. The
 * caller sets the width of the press area, and the arrow takes the theme's accent unless a colour
 * is given.
 */
import Feather from '../resources/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { GLYPHS } from '../resources/glyphs';
import { useStrings } from '../texts/useStrings';

export function ButtonBack({ width, color }: { width: number; color?: string }) {
  const { t } = useStrings();
  // Read from context, so the button has to be rendered inside a navigator.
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
