// What the start draws of one feature folder inside another: the catalogue's rows and detail take
// the characters' add buttons (the catalogue's folder does not import the characters' one, which
// imports its rows and search rules), the Search bar the dice tray, and the Search tab holds the
// store purchase connection (the Settings folder imports the catalogue's loader). AppRoot hands
// these down at the root; the characters' screens bring their own (characterScreens.ts).
import { AddToCharacterButton } from '../characters/AddToCharacterButton';
import { RowAddButton } from '../characters/RowAddButton';
import { useStorePurchases } from '../settings/useStorePurchases';
import type { HandedDown } from '../shell/handedDown';
import { DiceTrayButton } from './DiceTrayButton';

export const HANDED_DOWN_AT_START = {
  AddToCharacterButton,
  RowAddButton,
  DiceTrayButton,
  useStorePurchases,
} satisfies Partial<HandedDown>;
