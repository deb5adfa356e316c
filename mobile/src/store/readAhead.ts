// Imported first by the entry: the stored state is being read while the rest of the code loads.
import { readAhead } from '../platform/storage';
import { STORAGE_KEYS } from './persistence';

readAhead(Object.values(STORAGE_KEYS));
