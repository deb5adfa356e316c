import AsyncStorage from '@react-native-async-storage/async-storage';

import { chunkedStorage } from './chunkedStorage';
import type { KeyValueStorage } from './storageContract';

export const storage: KeyValueStorage = chunkedStorage(AsyncStorage);
