// Everything the first screen does not show. The web build fetches these as one chunk of their own
// (see deferred.ts); the phones' bundles hold them like any other module. Each deferred screen of
// the screen list (screenList.ts) is here under its part's name; the type check says which is missing.
export { default as AddEntriesScreen } from '../characters/AddEntriesScreen';
export { CharacterListScreen, CharacterSheetScreen } from './characterScreens';
export { ModalCharacter } from '../characters/ModalCharacter';
export { ModalLivello } from '../characters/ModalLivello';
export { ModalScegliPersonaggio } from '../characters/ModalScegliPersonaggio';
export { default as EntryDetailScreen } from '../catalogue/EntryDetailScreen';
export { default as FilterScreen } from '../catalogue/FilterScreen';
export { default as SettingsScreen } from '../settings/SettingsScreen';
export { default as AttributesScreen } from '../sheet/AttributesScreen';
export { default as EquipScreen } from '../sheet/EquipScreen';
export { default as NotesScreen } from '../sheet/NotesScreen';
export { default as PartyScreen } from '../party/PartyScreen';
export { DiceTrayDialog } from '../play/DiceTrayDialog';
export { default as PartySheetScreen } from '../party/PartySheetScreen';
export { startLiveShare } from '../party/liveShare';
// The web's action sheet (shell/actionSheet.web.tsx), first needed by a screen's menu.
export { ActionSheetProvider } from '@expo/react-native-action-sheet';
export { AlertHost } from '../widgets/AlertHost';
// Sync: a device that syncs fetches it at start (sync/resume.ts), one that does not never does.
export { resumeSync } from '../sync/service';
