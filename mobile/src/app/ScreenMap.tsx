import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import SplashScreen from '../catalogue/SplashScreen';
import { navigationRef, onBackPress, type RootStackParamList } from './navigation';
import {
  AddEntriesScreen,
  AttributesScreen,
  CharacterSheetScreen,
  EntryDetailScreen,
  EquipScreen,
  FilterScreen,
  NotesScreen,
  PartyScreen,
  PartySheetScreen,
} from './parts';
import { ScreenLandmark } from './ScreenLandmark';
import { TabBar } from './TabBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The `root` stack: the splash first, then the tab bar with scenes pushed over it. */
export function ScreenMap() {
  useEffect(() => {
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
        <Stack.Screen name="splash" component={SplashScreen} />
        <Stack.Screen name="tabbarRoot" component={TabBar} />
        <Stack.Screen name="searchDetail" component={EntryDetailScreen} />
        <Stack.Screen name="singleC" component={CharacterSheetScreen} />
        <Stack.Screen name="attributi" component={AttributesScreen} />
        <Stack.Screen name="equip" component={EquipScreen} />
        <Stack.Screen name="note" component={NotesScreen} />
        <Stack.Screen name="addAb" component={AddEntriesScreen} />
        <Stack.Screen name="filtri" component={FilterScreen} />
        <Stack.Screen name="party" component={PartyScreen} />
        <Stack.Screen name="partySheet" component={PartySheetScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
