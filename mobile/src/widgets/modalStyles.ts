import { StyleSheet } from 'react-native';

import { DIALOG_WIDTH } from './readableWidth';

/** Cards are centred, as wide as the screen less a margin up to a readable width (a tablet). */
export const modalStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: { backgroundColor: 'white', borderRadius: 6, width: '100%', maxWidth: DIALOG_WIDTH, padding: 10 },
});
