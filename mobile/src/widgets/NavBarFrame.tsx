import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInk, useTheme } from '../theme/theme';

/** Height and top inset of every custom bar: Android 54/0; iOS 84/40 with a notch, else 64/20. */
export function navBarMetrics(os: string, notch: boolean): { height: number; paddingTop: number } {
  if (os === 'android') return { height: 54, paddingTop: 0 };
  if (os === 'ios') return notch ? { height: 84, paddingTop: 40 } : { height: 64, paddingTop: 20 };
  return { height: 54, paddingTop: 0 };
}

export function NavBarFrame({ bgColor, children }: { bgColor?: string; children?: React.ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const ink = useInk();
  const metrics = navBarMetrics(Platform.OS, insets.top > 20);
  // The status bar sits over this bar: its icons take the bar's ink (a character's colour) or the
  // night palette, or they vanish dark on dark.
  const light = bgColor ? ink === 'white' : theme.night;
  return (
    <View style={[styles.bar, metrics, { backgroundColor: bgColor ?? theme.background }]} testID="nav-bar">
      <StatusBar barStyle={light ? 'light-content' : 'dark-content'} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screen's content, so a notice hanging from the bar is not covered by it.
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%', zIndex: 2 },
});
