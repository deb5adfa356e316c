/*
 * Draws the bottom tabs from TAB_SCREENS, pairing each with its component from parts, its glyph
 * and its translated label. The stock bar is wrapped in a navigation landmark, which on the web
 * also catches key presses bubbling up from the tab buttons. Labels are not drawn, so the
 * accessibility label is what names a tab to a screen reader.
 */
import Feather from '../resources/Feather';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform, StyleSheet, View } from 'react-native';

import { GLYPHS } from '../resources/glyphs';
import { type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import type { TabParamList } from '../shell/navigation';
import { parts } from './parts';
import { TAB_SCREENS } from './screenList';
import { useTheme } from '../theme/theme';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabIcon({ glyph, focused }: { glyph: keyof typeof GLYPHS; focused: boolean }) {
  const theme = useTheme();
  return <Feather name={GLYPHS[glyph]} size={29} color={focused ? theme.accent : theme.inactive} />;
}

/**
 * Built once at module load, so each tab keeps the same component from render to render; a new
 * component type would remount its screen and lose its state. Labels stay as keys here and are
 * translated while rendering.
 */
const TABS: {
  name: keyof TabParamList;
  glyph: keyof typeof GLYPHS;
  label: StringKey;
  component: React.ComponentType;
}[] = TAB_SCREENS.map(({ tab, glyph, label, part }) => ({ name: tab, glyph, label, component: parts[part] }));

/**
 * On the web the tab buttons open with Enter only; Space, which a keyboard user expects of a tab,
 * clicks the focused one too.
 */
const spaceOpensTab: object =
  Platform.OS === 'web'
    ? {
        onKeyDown: (e: { key: string; target: unknown; preventDefault: () => void }) => {
          if (e.key !== ' ') return;
          // The key press may come from an element inside the tab, so the search goes up from the
          // target. A target that is null or has no closest method gives no tab, and the key keeps
          // its default action.
          const tab = (e.target as HTMLElement | null)?.closest?.('[role="tab"]') as HTMLElement | null;
          if (!tab) return;
          // Without this, Space would also scroll the page.
          e.preventDefault();
          tab.click();
        },
      }
    : {};

/** The three tabs: icons only, created when first shown, switched by tapping only. */
export function TabBar() {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <Tab.Navigator
      backBehavior="none"
      tabBar={(props) => (
        <View role="navigation" {...spaceOpensTab}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarShowLabel: false,
        tabBarStyle: [styles.bar, { backgroundColor: theme.surface }],
      }}
    >
      {TABS.map(({ name, glyph, label, component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            tabBarAccessibilityLabel: t(label),
            tabBarButtonTestID: `tab-${name}`,
            tabBarIcon: ({ focused }) => <TabIcon glyph={glyph} focused={focused} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#4e514d',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
    elevation: 3,
  },
});
