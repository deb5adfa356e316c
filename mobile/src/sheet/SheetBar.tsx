/*
 * Draws the top bar for a character's sub-screens, with a back button, the name and an optional
 * action. The colour and name come from the store, and the ink computed from that colour is shared
 * with the contents through a context.
 */
import { StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { InkContext } from '../theme/theme';
import { selectCharacter } from '../store/selectors';
import { useAppSelector } from '../store/hooks';
import type { Character } from '../store/types';
import { ButtonBack, NavBarFrame, UserText } from '../widgets';
import { FONT } from '../resources/fonts';

/**
 * Both sides take this width, so the title stays centred even with no action on the right.
 */
const SIDE = 64;

/** The bar of the sheet's sub-screens: the character's current colour and name, back, one action. */
export function SheetBar({ item, right }: { item: Character; right?: React.ReactNode }) {
  // The route's copy may be older than the store; it serves when the selector finds no character.
  const current = useAppSelector((s) => selectCharacter(s, item.key)) ?? item;
  const ink = inkOn(current.color);
  return (
    <InkContext.Provider value={ink}>
      <NavBarFrame bgColor={current.color}>
        <View style={styles.side}>
          <ButtonBack width={SIDE} color={ink} />
        </View>
        <UserText style={[styles.title, { color: ink }]} numberOfLines={1} accessibilityRole="header">
          {current.nome}
        </UserText>
        <View style={[styles.side, styles.right]}>{right}</View>
      </NavBarFrame>
    </InkContext.Provider>
  );
}

/**
 * The white of the title is a base value; the ink given later in the style array overrides it.
 */
const styles = StyleSheet.create({
  side: { width: SIDE, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: 'white', fontSize: 18, fontFamily: FONT.medium },
});
