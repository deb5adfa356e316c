import type { ComponentType } from 'react';

import type { GLYPHS } from '../resources/glyphs';
import type { StringKey } from '../texts/strings';
import type { RootStackParamList, TabParamList } from '../shell/navigation';

type Place =
  | { route: keyof RootStackParamList }
  | { tab: keyof TabParamList; glyph: keyof typeof GLYPHS; label: StringKey };

/**
 * Every screen once: the part that draws it, where it stands (a scene of the `root` stack, or a tab
 * in the tab bar's order), and whether the web fetches it with the deferred chunk (deferredParts.ts)
 * instead of at start. The phones' and the web's lists of parts (parts.ts, parts.web.ts), the stack
 * and the tab bar are built from it.
 */
export const SCREEN_LIST = [
  { part: 'SplashScreen', route: 'splash', deferred: false },
  { part: 'SearchScreen', tab: 'myTab1', glyph: 'search', label: 'a11y_tab_search', deferred: false },
  {
    part: 'CharacterListScreen',
    tab: 'myTab2',
    glyph: 'users',
    label: 'a11y_tab_characters',
    deferred: true,
  },
  { part: 'SettingsScreen', tab: 'myTab3', glyph: 'settings', label: 'a11y_tab_settings', deferred: true },
  { part: 'EntryDetailScreen', route: 'searchDetail', deferred: true },
  { part: 'CharacterSheetScreen', route: 'singleC', deferred: true },
  { part: 'AttributesScreen', route: 'attributi', deferred: true },
  { part: 'EquipScreen', route: 'equip', deferred: true },
  { part: 'NotesScreen', route: 'note', deferred: true },
  { part: 'AddEntriesScreen', route: 'addAb', deferred: true },
  { part: 'FilterScreen', route: 'filtri', deferred: true },
  { part: 'PartyScreen', route: 'party', deferred: true },
  { part: 'PartySheetScreen', route: 'partySheet', deferred: true },
] as const satisfies readonly (Place & { part: string; deferred: boolean })[];

type Entry = (typeof SCREEN_LIST)[number];
export type ScreenPart = Entry['part'];
/** The screens the web fetches with the deferred chunk. */
export type DeferredScreenPart = Extract<Entry, { deferred: true }>['part'];
/** The screens the start carries. */
export type FirstScreenPart = Exclude<ScreenPart, DeferredScreenPart>;

// Screens take their props from the navigator, each its own.
export type Screen = ComponentType<any>;

/** Each screen's part: the start's ones as they are, the deferred ones as `later` makes them. */
export function screenParts(
  first: Record<FirstScreenPart, Screen>,
  later: (part: DeferredScreenPart) => Screen,
): Record<ScreenPart, Screen> {
  return Object.fromEntries(
    SCREEN_LIST.map((s) => [s.part, s.deferred ? later(s.part) : first[s.part as FirstScreenPart]]),
  ) as Record<ScreenPart, Screen>;
}

export const STACK_SCREENS = SCREEN_LIST.filter((s): s is Extract<Entry, { route: unknown }> => 'route' in s);
export const TAB_SCREENS = SCREEN_LIST.filter((s): s is Extract<Entry, { tab: unknown }> => 'tab' in s);
