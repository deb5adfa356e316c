import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_400Regular_Italic } from '@expo-google-fonts/roboto/400Regular_Italic';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { UnifrakturMaguntia_400Regular } from '@expo-google-fonts/unifrakturmaguntia/400Regular';
import { Platform } from 'react-native';

/** The families the screens use, by the names they are registered under. */
export const FONT = {
  regular: 'Roboto-Regular',
  medium: 'Roboto-Medium',
  light: 'Roboto-Light',
  italic: 'Roboto-Italic',
} as const;

/** Families under the names the screens use; the splash title's display face under both platform names. */
export const FONT_FILES = {
  [FONT.regular]: Roboto_400Regular,
  [FONT.medium]: Roboto_500Medium,
  [FONT.light]: Roboto_300Light,
  [FONT.italic]: Roboto_400Regular_Italic,
  'Adlibitum-Bold': UnifrakturMaguntia_400Regular,
  Adlibitum_Bold: UnifrakturMaguntia_400Regular,
};

export const DISPLAY_FAMILY = Platform.OS === 'ios' ? 'Adlibitum-Bold' : 'Adlibitum_Bold';
export const DEFAULT_FAMILY = FONT.regular;
