import { StyleSheet } from 'react-native';

import { RED } from '../theme/theme';
import { FONT } from '../resources/fonts';

/** Every target at least 44 x 44; the numbers players read across a table at least 24 pt. */
export const playStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  step: {
    minWidth: 56,
    minHeight: 56,
    borderRadius: 28,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 6,
  },
  stepText: { color: 'white', fontSize: 28, fontFamily: FONT.medium },
  big: { fontSize: 40, fontFamily: FONT.medium, textAlign: 'center', minWidth: 72 },
  huge: { fontSize: 64, fontFamily: FONT.medium, textAlign: 'center' },
  label: { fontSize: 15, textAlign: 'center' },
  action: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 6,
    paddingHorizontal: 14,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  actionText: { color: 'white', fontSize: 16, fontFamily: FONT.medium },
  plain: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 4,
  },
  plainText: { fontSize: 16, fontFamily: FONT.medium },
  field: {
    minHeight: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#767676',
    paddingHorizontal: 10,
    fontSize: 20,
    marginVertical: 6,
    color: 'black',
    backgroundColor: 'white',
  },
  section: { fontSize: 17, fontFamily: FONT.medium, marginTop: 10, marginBottom: 4 },
  warn: { fontSize: 15, fontFamily: FONT.medium, textAlign: 'center', marginVertical: 4 },
});

/**
 * The web's Pressable waits 50 ms before its press-in and drops it on a quicker click; buttons that
 * step on press-in start at once.
 */
export const pressAtOnce = { delayPressIn: 0 } as object;
