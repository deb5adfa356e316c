/*
 * Draws the bar above an entry's detail, with the title taken from the store's current catalogue
 * by the item's name, while the add button receives the item itself.
 */
import { StyleSheet, View } from 'react-native';
import { useState } from 'react';

import { useTheme } from '../theme/theme';
import { useHandedDown } from '../shell/handedDown';
import { useAppStore } from '../store/hooks';
import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { ButtonBack } from '../widgets/ButtonBack';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { Text } from '../widgets/Text';
import { detailTitle } from './detailRules';
import { FONT } from '../resources/fonts';

/** The detail's bar: back, the entry's type as title, and the add button (the user picks the character). */
export function DetailNavBar({ item }: { item: CatalogueEntry | CharacterAbility }) {
  const theme = useTheme();
  const { AddToCharacterButton } = useHandedDown();
  // The store itself, not a selector: the bar does not subscribe, so a later change of the
  // catalogue neither redraws it nor changes the title. A new item given to a mounted bar would
  // keep the old title too.
  const store = useAppStore();
  // Looked up once, when the scene opens.
  const [title] = useState(() => detailTitle(store.getState().lista.lista, item.nome));
  return (
    <NavBarFrame>
      <ButtonBack width={55} />
      <Text
        style={[styles.title, { color: theme.text }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="detail-title"
      >
        {title}
      </Text>
      <View style={styles.add}>
        <AddToCharacterButton itemToAdd={item} />
      </View>
    </NavBarFrame>
  );
}

/**
 * The add box is 55 wide like the back button, which keeps the title centred between them; change
 * both widths together.
 */
const styles = StyleSheet.create({
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  add: { width: 55, height: '100%', justifyContent: 'center', alignItems: 'center' },
});
