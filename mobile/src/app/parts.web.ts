import { deferred } from './deferred';

// Fetched when one of them is first opened, not ahead: the start downloads only what the Search tab
// needs. The price is a short wait the first time, and a page that lost its connection before then
// offers "Try again" instead of the screen.

export const AddEntriesScreen = deferred((p) => p.AddEntriesScreen, 'screen');
export const CharacterListScreen = deferred((p) => p.CharacterListScreen, 'screen');
export const CharacterSheetScreen = deferred((p) => p.CharacterSheetScreen, 'screen');
export const EntryDetailScreen = deferred((p) => p.EntryDetailScreen, 'screen');
export const FilterScreen = deferred((p) => p.FilterScreen, 'screen');
export const SettingsScreen = deferred((p) => p.SettingsScreen, 'screen');
export const AttributesScreen = deferred((p) => p.AttributesScreen, 'screen');
export const EquipScreen = deferred((p) => p.EquipScreen, 'screen');
export const NotesScreen = deferred((p) => p.NotesScreen, 'screen');
export const PartyScreen = deferred((p) => p.PartyScreen, 'screen');
export const PartySheetScreen = deferred((p) => p.PartySheetScreen, 'screen');
