// The screens' parts, built from the one screen list (screenList.ts). On the phones they are plain
// imports; the web build fetches the deferred ones on demand (parts.web.ts).
import SearchScreen from '../catalogue/SearchScreen';
import SplashScreen from '../catalogue/SplashScreen';
import * as deferredParts from './deferredParts';
import { screenParts, type DeferredScreenPart, type Screen } from './screenList';

const later: Record<DeferredScreenPart, Screen> = deferredParts;
export const parts = screenParts({ SearchScreen, SplashScreen }, (part) => later[part]);

export const {
  AddEntriesScreen,
  CharacterListScreen,
  CharacterSheetScreen,
  EntryDetailScreen,
  FilterScreen,
  SettingsScreen,
  AttributesScreen,
  EquipScreen,
  NotesScreen,
  PartyScreen,
  PartySheetScreen,
} = parts;
