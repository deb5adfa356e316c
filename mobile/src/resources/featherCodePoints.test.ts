import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';

import { CODE_POINTS } from './Feather.web';
import { GLYPHS } from './glyphs';

// The web draws Feather's glyphs by code point (Feather.web.ts); the phones go by the icon set's
// own glyph map. A point typed wrong, or moved by a new font, would draw another icon on the web only.
describe('the web icons', () => {
  it.each(Object.values(GLYPHS))('%s has the code point of the icon set', (name) => {
    expect(CODE_POINTS[name]).toBe((glyphMap as Record<string, number>)[name]);
  });
});
