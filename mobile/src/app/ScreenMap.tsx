/*
 * Draws the app's navigation as one stack without headers, opening on the splash. Each scene is
 * wrapped in ScreenLandmark, which follows that scene's focus through the navigation object it is
 * handed. Apart from the tab bar, routes come from STACK_SCREENS, each naming the entry of parts
 * to draw, so the splash must be listed there too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { navigationRef, onBackPress, type RootStackParamList } from '../shell/navigation';
import { parts } from './parts';
import { ScreenLandmark } from './ScreenLandmark';
import { STACK_SCREENS } from './screenList';
import { TabBar } from './TabBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The `root` stack: the splash first, then the tab bar with scenes pushed over it. */
export function ScreenMap() {
  useEffect(() => {
    // What onBackPress returns decides the press: true ends it here, anything else lets the next
    // listener or the system's default act. Listeners are asked newest first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => sub.remove();
  }, []);

  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{ headerShown: false }}
        screenLayout={({ navigation, children }) => (
          <ScreenLandmark navigation={navigation}>{children}</ScreenLandmark>
        )}
      >
        <Stack.Screen name="tabbarRoot" component={TabBar} />
        {STACK_SCREENS.map(({ route, part }) => (
          <Stack.Screen key={route} name={route} component={parts[part]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
