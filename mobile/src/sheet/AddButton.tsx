/*
 * Draws the plus glyph in the theme's ink inside a button as tall as its parent, and hands a press
 * straight to the caller's `onPress`.
 */
import Feather from '../resources/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { useInk } from '../theme/theme';
import { GLYPHS } from '../resources/glyphs';
import { useStrings } from '../texts/useStrings';

/** The white plus of the equipment and notes bars. */
export function AddButton({ onPress, label }: { onPress: () => void; label?: string }) {
  // Without a `label` the button is announced with the `picker_confirm` text.
  const { t } = useStrings();
  const ink = useInk();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? t('picker_confirm')}
      style={styles.area}
      onPress={onPress}
    >
      <Feather name={GLYPHS.plus} size={28} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: '100%', justifyContent: 'center', paddingHorizontal: 14 },
});
