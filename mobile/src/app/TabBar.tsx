import Feather from '../resources/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import SearchScreen from '../catalogue/SearchScreen';
import { GLYPHS } from '../resources/glyphs';
import { t, type StringKey } from '../settings/strings';
import type { TabParamList } from './navigation';
import { CharacterListScreen, preloadParts, SettingsScreen } from './parts';
import { RED } from './theme';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabIcon({ glyph, focused }: { glyph: keyof typeof GLYPHS; focused: boolean }) {
  return <Feather name={GLYPHS[glyph]} size={29} color={focused ? RED : 'darkgrey'} />;
}

const TABS: {
  name: keyof TabParamList;
  glyph: keyof typeof GLYPHS;
  label: StringKey;
  component: React.ComponentType;
}[] = [
  { name: 'myTab1', glyph: 'search', label: 'a11y_tab_search', component: SearchScreen },
  { name: 'myTab2', glyph: 'users', label: 'a11y_tab_characters', component: CharacterListScreen },
  { name: 'myTab3', glyph: 'settings', label: 'a11y_tab_settings', component: SettingsScreen },
];

/** The three tabs: icons only, created when first shown, switched by tapping only. */
export function TabBar() {
  useEffect(preloadParts, []);
  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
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
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#4e514d',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
    elevation: 3,
  },
});
