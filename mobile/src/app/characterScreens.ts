// The characters' screens with what they draw of the folders above theirs: the bars' menus, whose
// flows live with the exchange and the party (menus.tsx), and table mode on the sheet. They come
// with the deferred parts, so the web's start carries none of it.
import CharacterListPart from '../characters/CharacterListScreen';
import CharacterSheetPart from '../characters/CharacterSheetScreen';
import { useTablePlay } from '../play/useTablePlay';
import { withHandedDown, type HandedDown } from '../shell/handedDown';
import { CharactersMenu, SheetMenu } from './menus';

export const HANDED_DOWN_WITH_CHARACTERS = {
  CharactersMenu,
  SheetMenu,
  useTablePlay,
} satisfies Partial<HandedDown>;

export const CharacterListScreen = withHandedDown(CharacterListPart, HANDED_DOWN_WITH_CHARACTERS);
export const CharacterSheetScreen = withHandedDown(CharacterSheetPart, HANDED_DOWN_WITH_CHARACTERS);
