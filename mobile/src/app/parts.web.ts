import SearchScreen from '../catalogue/SearchScreen';
import SplashScreen from '../catalogue/SplashScreen';
import { deferred } from './deferred';
import { screenParts, type Screen } from './screenList';

// The deferred screens are fetched when one of them is first opened, not ahead: the start downloads
// only what the Search tab needs. The price is a short wait the first time, and a page that lost its
// connection before then offers "Try again" instead of the screen.

export const parts = screenParts({ SearchScreen, SplashScreen }, (part) =>
  deferred((p): Screen => p[part], 'screen'),
);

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
