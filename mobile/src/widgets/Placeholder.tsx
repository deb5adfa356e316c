/*
 * Fills the screen with the theme's background under a bar that shows just a title. The back
 * button is off by default, so a caller turns it on where there is a screen to return to.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../app/theme';
import { ButtonBack } from './ButtonBack';
import { NavBarFrame } from './NavBarFrame';
import { Text } from './Text';

/** Stands in for a screen that is still being built. */
export function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <NavBarFrame>
        {back ? <ButtonBack width={50} /> : null}
        <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
      </NavBarFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 18, fontFamily: 'Roboto-Medium', marginLeft: 10 },
});
