import { StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { InkContext } from '../theme/theme';
import { useHandedDown, type MenuEntry } from '../shell/handedDown';
import type { Character } from '../store/types';
import { ButtonBack } from '../widgets/ButtonBack';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { UserText } from '../widgets/UserText';
import { FONT } from '../resources/fonts';

/** A bar in the character's colour: back, the name, and what `right` holds, all in its ink. */
function CharacterBar({ character, right }: { character: Character; right?: React.ReactNode }) {
  const ink = inkOn(character.color);
  return (
    <InkContext.Provider value={ink}>
      <NavBarFrame bgColor={character.color}>
        <ButtonBack width={60} color={ink} />
        <UserText style={[styles.name, { color: ink }]} numberOfLines={1} accessibilityRole="header">
          {character.nome}
        </UserText>
        <View style={styles.right}>{right}</View>
      </NavBarFrame>
    </InkContext.Provider>
  );
}

/** The sheet's bar: back, the name, and the sheet's menu (with the entries table mode adds). */
export function SheetNavBar({ character, menuEntries }: { character: Character; menuEntries?: MenuEntry[] }) {
  const { SheetMenu } = useHandedDown();
  return (
    <CharacterBar
      character={character}
      right={<SheetMenu character={character} moreEntries={menuEntries} />}
    />
  );
}

/** A bar with back and the name only: sub-screens of the sheet. */
export function NameNavBar({ character }: { character: Character }) {
  return <CharacterBar character={character} />;
}

const styles = StyleSheet.create({
  name: { flex: 1, textAlign: 'center', color: 'white', fontSize: 18, fontFamily: FONT.medium },
  right: { width: 60, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
