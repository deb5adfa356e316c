import Feather from '../resources/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { GLYPHS } from '../resources/glyphs';
import { t } from '../settings/strings';

/** The white plus of the equipment and notes bars. */
export function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('picker_confirm')}
      style={styles.area}
      onPress={onPress}
    >
      <Feather name={GLYPHS.plus} size={28} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: '100%', justifyContent: 'center', paddingHorizontal: 14 },
});
