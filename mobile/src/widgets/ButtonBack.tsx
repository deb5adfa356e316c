import Feather from '../resources/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { RED } from '../app/theme';
import { GLYPHS } from '../resources/glyphs';
import { t } from '../settings/strings';

export function ButtonBack({ width, color = RED }: { width: number; color?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('a11y_back')}
      style={[styles.area, { width }]}
      onPress={() => navigation.goBack()}
    >
      <Feather name={GLYPHS.back} size={33} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: '100%', justifyContent: 'center', paddingLeft: 5 },
});
