import { StyleSheet } from 'react-native';

import { RED } from '../theme/theme';
import { FONT } from '../resources/fonts';
import { modalStyles } from '../widgets/ModalTwoButtons';

/** The white cards of this area's dialogs: the same in day and night mode. */
export const dialog = StyleSheet.create({
  backdrop: modalStyles.backdrop,
  card: modalStyles.card,
  title: {
    textAlign: 'center',
    fontSize: 20,
    fontFamily: FONT.medium,
    color: 'black',
    marginVertical: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 10 },
  button: {
    minWidth: 128,
    minHeight: 44,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  cancel: { backgroundColor: 'lightgrey' },
  red: { backgroundColor: RED },
  buttonText: { fontSize: 17, color: 'black' },
  whiteText: { fontSize: 17, color: 'white', fontFamily: FONT.medium },
});
