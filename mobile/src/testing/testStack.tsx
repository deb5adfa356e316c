import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '../shell/navigation';
import type { AppStore } from '../store/createAppStore';
import type { Character, CharsState } from '../store/types';
import { character } from './fixtures';
import { makeTestStore } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stand-in sheet with one button that opens `scene`, as the real sheet does. */
export function renderFromSheet(
  scene: 'attributi' | 'equip' | 'note',
  component: React.ComponentType<never>,
  store: AppStore,
  item: Character,
) {
  // Created once per call, so it can close over `scene` and `item` and still keep one component
  // identity while the stack redraws.
  const Sheet = ({ navigation }: { navigation: { navigate: (s: string, p: object) => void } }) => (
    <Pressable onPress={() => navigation.navigate(scene, { item })}>
      <Text>open {scene}</Text>
    </Pressable>
  );
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="singleC" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="singleC" component={Sheet as never} initialParams={{ item }} />
          <Stack.Screen name={scene} component={component as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The character whose sheet openFromSheet stands in for. */
export const SHEET_PG = character('pgKey0001', 'Ysolde', '#335577');

/** A store holding SHEET_PG and `chars`, with `scene` opened from the stand-in sheet. */
export function openFromSheet(
  scene: 'attributi' | 'equip' | 'note',
  component: React.ComponentType<never>,
  chars: Partial<CharsState> = {},
): AppStore {
  // `chars` is spread last: a `personaggi` in it replaces the list holding SHEET_PG rather than
  // adding to it.
  const store = makeTestStore({ chars: { personaggi: [SHEET_PG], ...chars } });
  renderFromSheet(scene, component, store, SHEET_PG);
  // getByText throws unless exactly one text matches, so this also proves the sheet was drawn
  // first.
  fireEvent.press(screen.getByText(`open ${scene}`));
  return store;
}
