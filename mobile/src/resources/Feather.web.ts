import createIconSet from '@expo/vector-icons/createIconSet';

import type { GLYPHS } from './glyphs';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');

/** Feather's code points of the glyphs in GLYPHS, under the family name the full set uses. */
const CODE_POINTS: Record<(typeof GLYPHS)[keyof typeof GLYPHS], number> = {
  search: 61904,
  users: 61962,
  settings: 61907,
  'chevron-left': 61743,
  menu: 61852,
  plus: 61888,
  check: 61739,
  'trash-2': 61942,
  'chevron-down': 61742,
  'chevron-up': 61745,
  x: 61974,
};

export default createIconSet(CODE_POINTS, 'feather', font);
