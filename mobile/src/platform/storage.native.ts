import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync } from 'expo-sqlite';

import { sqliteStorage, type SqlDatabase } from './sqliteStorage';
import type { KeyValueStorage } from './storageContract';

// SQLite on both phones: AsyncStorage on Android caps its whole database at 6 MB, too little for a
// large catalogue. What the earlier app kept in AsyncStorage is moved in once.
export const storage: KeyValueStorage = sqliteStorage(
  () => openDatabaseAsync('grimveldt.db') as Promise<SqlDatabase>,
  {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
  },
);
