// The screens away from the first one. On the phones they are plain imports; the web build fetches
// them on demand (parts.web.ts).
export { default as AddEntriesScreen } from '../characters/AddEntriesScreen';
export { default as CharacterListScreen } from '../characters/CharacterListScreen';
export { default as CharacterSheetScreen } from '../characters/CharacterSheetScreen';
export { default as EntryDetailScreen } from '../catalogue/EntryDetailScreen';
export { default as FilterScreen } from '../catalogue/FilterScreen';
export { default as SettingsScreen } from '../settings/SettingsScreen';
export { default as AttributesScreen } from '../sheet/AttributesScreen';
export { default as EquipScreen } from '../sheet/EquipScreen';
export { default as NotesScreen } from '../sheet/NotesScreen';
export { default as PartyScreen } from '../party/PartyScreen';
export { default as PartySheetScreen } from '../party/PartySheetScreen';
