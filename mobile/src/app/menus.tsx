// The bars' menus, handed to the characters' bars from here: their flows live with the exchange and
// the party, which the characters' folder does not import.
import { useCharactersMenu } from '../exchange/CharactersMenu';
import { useSheetMenu } from '../exchange/SheetMenu';
import { useLiveShareSwitch } from '../party/liveShareSwitches';
import type { Character } from '../store/types';
import { MenuButton } from '../widgets/MenuButton';
import { t } from '../texts/strings';
import { useInk, useTheme } from '../theme/theme';

/** The menu at the right of the character sheet's bar, drawn in the bar's ink. */
export function SheetMenu({
  character,
  moreEntries,
}: {
  character: Character;
  /** Entries another part of the app adds after the sheet's own (table mode's dice and log). */
  moreEntries?: [string, () => void][];
}) {
  const ink = useInk();
  const menu = useSheetMenu(character, useLiveShareSwitch(character.key), moreEntries);
  return (
    <>
      <MenuButton label={t('a11y_sheet_menu')} testID="sheet-menu" color={ink} onPress={menu.open} />
      {menu.dialogs}
    </>
  );
}

/** The menu at the right of the Characters tab's bar. */
export function CharactersMenu({ onAdd }: { onAdd: () => void }) {
  const theme = useTheme();
  const menu = useCharactersMenu(onAdd);
  return (
    <>
      <MenuButton
        label={t('a11y_characters_menu')}
        testID="characters-menu"
        color={theme.accent}
        onPress={menu.open}
      />
      {menu.dialogs}
    </>
  );
}
