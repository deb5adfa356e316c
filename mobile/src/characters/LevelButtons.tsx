/*
 * Draws a button for each entry of LEVEL_CHOICES and reports the number of the pressed one. It
 * keeps no state: the marked button follows from `current`, and storing the level or closing a
 * dialog is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RED } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import { useDialogColors } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { LEVEL_CHOICES } from './levels';
import type { Livello } from '../store/types';
import { FONT } from '../resources/fonts';

/**
 * Novice, adept and master with their cost labels and one, two or three marks; the level an entry
 * has (`current`) outlined in the accent colour and said as selected.
 */
export function LevelButtons({
  selectLivello,
  current,
}: {
  selectLivello: (livello: 1 | 2 | 3) => void;
  current?: Livello;
}) {
  const { t } = useStrings();
  const colors = useDialogColors();
  // The level number does three jobs: it is the React key, so no two choices may share it, the
  // value reported on a press, and the count of marks, as a length of 2 yields two squares.
  return (
    <View>
      {LEVEL_CHOICES.map(({ livello, key, xp }) => (
        <Pressable
          key={livello}
          accessibilityRole="button"
          testID={`level-${livello}`}
          accessibilityState={{ selected: livello === current }}
          style={[
            styles.button,
            livello === current ? [styles.current, { borderColor: colors.accent }] : null,
          ]}
          onPress={() => selectLivello(livello)}
        >
          <Text style={[styles.text, colors.text]}>
            {t(key)} <Text style={[styles.xp, colors.text]}>{xp}</Text>
          </Text>
          <View style={styles.marks}>
            {Array.from({ length: livello }, (_, i) => (
              <View key={i} style={[styles.mark, { backgroundColor: colors.accent }]} />
            ))}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Colours taken from the dialog come later in the style arrays and win over the ones fixed here.
 * The thicker border of the current level lies within the height of 50, so marking a button
 * doesn't shift the others.
 */
const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    marginVertical: 3,
    marginHorizontal: 20,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'lightgrey',
  },
  current: { borderWidth: 3 },
  text: { fontSize: 18, fontFamily: FONT.medium, color: 'black' },
  xp: { fontSize: 13, fontFamily: FONT.light, color: 'black' },
  marks: { flexDirection: 'row', marginTop: 4 },
  mark: { width: 7, height: 7, backgroundColor: RED, marginHorizontal: 2 },
});
