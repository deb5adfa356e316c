import { createElement, useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { logError } from '../platform/log';
import type { GLYPHS } from './glyphs';
import { loadFont } from './webFonts';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');

/** Feather's code points of the glyphs in GLYPHS, under the family name the full set uses. */
export const CODE_POINTS: Record<(typeof GLYPHS)[keyof typeof GLYPHS], number> = {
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

const FAMILY = 'feather';
let loaded = false;

type Props = TextProps & { name: keyof typeof CODE_POINTS; size?: number; color?: string };

/**
 * The Feather icons on the web, drawn as @expo/vector-icons draws them (a glyph of the font in a
 * Text, nothing until the font is in) without its icon-set machinery in the start bundle.
 */
export default function Feather({ name, size = 12, color, style, ...props }: Props) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont(FAMILY, font).then(
      () => {
        loaded = true;
        if (live) setReady(true);
      },
      (error) => logError('loading the icon font', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return createElement(Text);
  // A .ts file, not .tsx: Metro would take Feather.ts over Feather.web.tsx.
  return createElement(
    Text,
    {
      selectable: false,
      ...props,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    String.fromCodePoint(CODE_POINTS[name]),
  );
}
