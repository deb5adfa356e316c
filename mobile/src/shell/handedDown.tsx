import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';

import type { CatalogueEntry, Character, CharacterAbility } from '../store/types';

type Entry = CatalogueEntry | CharacterAbility;

/** A menu entry: its label and what it does. */
export type MenuEntry = [string, () => void];

/** Table mode on a character's sheet: the combat strip, its dialogs and the sheet menu's entries. */
export interface TablePlay {
  strip: ReactNode;
  dialogs: ReactNode;
  menuEntries: MenuEntry[];
}

/**
 * What a feature folder draws of the folders above it, which it does not import: app/ hands these
 * down. The catalogue's rows and detail take the characters' add button and the Search bar the dice
 * tray; the Search tab holds the store purchases; the characters' bars draw the exchange's menus and
 * the sheet holds table mode.
 */
export interface HandedDown {
  AddToCharacterButton: ComponentType<({ item: Entry } | { itemToAdd: Entry }) & { keyPg?: string }>;
  RowAddButton: ComponentType<{ item: Entry }>;
  DiceTrayButton: ComponentType;
  useStorePurchases: () => void;
  SheetMenu: ComponentType<{ character: Character; moreEntries?: MenuEntry[] }>;
  CharactersMenu: ComponentType<{ onAdd: () => void }>;
  useTablePlay: (character: Character) => TablePlay;
}

const Nothing = () => null;
const NO_TABLE_PLAY: TablePlay = { strip: null, dialogs: null, menuEntries: [] };

// Outside app/ (a part's own test) nothing stands in their place.
const Context = createContext<HandedDown>({
  AddToCharacterButton: Nothing,
  RowAddButton: Nothing,
  DiceTrayButton: Nothing,
  useStorePurchases: () => {},
  SheetMenu: Nothing,
  CharactersMenu: Nothing,
  useTablePlay: () => NO_TABLE_PLAY,
});

/** What app/ hands down here. Its hooks are the same at every render, so they may be called. */
export function useHandedDown(): HandedDown {
  return useContext(Context);
}

/** Hands `parts` down to `children`, over what is handed down around it. */
export function HandDown({ parts, children }: { parts: Partial<HandedDown>; children: ReactNode }) {
  const around = useContext(Context);
  const value = useMemo(() => ({ ...around, ...parts }), [around, parts]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** `Screen` with `parts` handed down to it (parts that come with the screen's own code). */
export function withHandedDown<P extends object>(Screen: ComponentType<P>, parts: Partial<HandedDown>) {
  function WithHandedDown(props: P) {
    return (
      <HandDown parts={parts}>
        <Screen {...props} />
      </HandDown>
    );
  }
  return WithHandedDown;
}
