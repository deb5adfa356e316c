import Feather from '../resources/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { GLYPHS } from '../resources/glyphs';

/** The menu glyph at the right of a bar, 60 wide and the bar's full height. */
export function MenuButton({
  label,
  testID,
  color,
  onPress,
}: {
  label: string;
  testID: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <Feather name={GLYPHS.menu} size={27} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 60, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
