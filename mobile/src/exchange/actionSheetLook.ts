import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import type { Theme } from '../theme/theme';
import { DEFAULT_FAMILY, FONT } from '../resources/fonts';

/**
 * The action sheets in the current palette and the app's fonts (they are drawn by us on Android and
 * the web; iOS draws its own).
 */
export function actionSheetLook(theme: Theme): Partial<ActionSheetOptions> {
  return {
    userInterfaceStyle: theme.night ? 'dark' : 'light',
    containerStyle: { backgroundColor: theme.surface },
    textStyle: { color: theme.surfaceText, fontFamily: DEFAULT_FAMILY },
    titleTextStyle: { color: theme.surfaceText, fontFamily: FONT.medium },
    messageTextStyle: { color: theme.surfaceText, fontFamily: DEFAULT_FAMILY },
    separatorStyle: { backgroundColor: theme.rule },
    tintColor: theme.surfaceText,
  };
}
