import { Pressable, StyleSheet, View } from 'react-native';

import { RED } from '../theme/theme';
import type { ToggleProps } from './Toggle.types';

export type { ToggleProps } from './Toggle.types';

/**
 * The web's switch: react-native-web's is a 40 x 20 target and the web has no hit slop, so this is
 * a switch role on a 56 x 44 target with the same track and thumb drawn inside it.
 */
export function Toggle({ value, onValueChange, accessibilityLabel, testID }: ToggleProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      testID={testID}
      style={styles.target}
      onPress={() => onValueChange(!value)}
    >
      <View style={[styles.track, { backgroundColor: value ? RED : '#c8c8c8' }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 56, height: 44, justifyContent: 'center', alignItems: 'center', marginHorizontal: 2 },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center', paddingHorizontal: 1 },
  thumb: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'white',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { alignSelf: 'flex-end' },
});
