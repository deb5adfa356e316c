import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import type { Theme } from '../app/theme';

/** The action sheets in the current palette (they are drawn by us on Android and the web). */
export function actionSheetLook(theme: Theme): Partial<ActionSheetOptions> {
  return {
    userInterfaceStyle: theme.night ? 'dark' : 'light',
    containerStyle: { backgroundColor: theme.surface },
    textStyle: { color: theme.surfaceText },
    titleTextStyle: { color: theme.surfaceText },
    separatorStyle: { backgroundColor: theme.rule },
    tintColor: theme.surfaceText,
  };
}
