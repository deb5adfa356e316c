// The menus' action sheets. On the phones, the package's own provider and hook; the web's start
// bundle does without the package (actionSheet.web.tsx).
export { ActionSheetProvider as ActionSheetRoot, useActionSheet } from '@expo/react-native-action-sheet';
