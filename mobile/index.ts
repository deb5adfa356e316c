import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import nameRecord from './app.json';
import AppRoot from './src/app/AppRoot';

// Expo's native shells start "main"; the name record is registered as well for plain hosts.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(nameRecord.name, () => AppRoot);
