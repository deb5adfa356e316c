import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../app/theme';

/** Height and top inset of every custom bar: Android 54/0; iOS 84/40 with a notch, else 64/20. */
export function navBarMetrics(os: string, notch: boolean): { height: number; paddingTop: number } {
  if (os === 'android') return { height: 54, paddingTop: 0 };
  if (os === 'ios') return notch ? { height: 84, paddingTop: 40 } : { height: 64, paddingTop: 20 };
  return { height: 54, paddingTop: 0 };
}

export function NavBarFrame({ bgColor, children }: { bgColor?: string; children?: React.ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const metrics = navBarMetrics(Platform.OS, insets.top > 20);
  return (
    <View style={[styles.bar, metrics, { backgroundColor: bgColor ?? theme.background }]} testID="nav-bar">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screen's content, so a notice hanging from the bar is not covered by it.
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%', zIndex: 2 },
});
