import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { useTheme } from '../theme/theme';

/**
 * Each stack scene is the page's main landmark while it is on top. Scenes under it stay drawn (the
 * stack keeps them), so they are hidden from screen readers and, on the web, made inert: their
 * controls take no focus and no clicks.
 */
export function ScreenLandmark({
  navigation,
  children,
}: {
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;
  children: React.ReactNode;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const view = useRef<HostInstance>(null);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = view.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = !focused;
  }, [focused]);

  return (
    <View
      ref={view}
      style={[styles.fill, { backgroundColor: theme.background }]}
      // The role stays put: on the web it picks the element, and a change would remount the scene.
      role="main"
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** Wider than a large phone held sideways: on a tablet the lines stay short enough to read. */
export const MAX_CONTENT_WIDTH = 840;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
