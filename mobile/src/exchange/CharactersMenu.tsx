import Feather from '@expo/vector-icons/Feather';
import { Pressable } from 'react-native';

import { RED } from '../app/theme';
import { GLYPHS } from '../resources/glyphs';
import { t } from '../settings/strings';

/** The menu at the right of the Characters tab's bar ("Add", "Import Character"). */
export function CharactersMenu({ onAdd }: { onAdd: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('a11y_menu')}
      onPress={onAdd}
      style={{ padding: 10 }}
    >
      <Feather name={GLYPHS.menu} size={28} color={RED} />
    </Pressable>
  );
}
