/** Feather glyph names used by the app. */
export const GLYPHS = {
  search: 'search',
  users: 'users',
  settings: 'settings',
  back: 'chevron-left',
  menu: 'menu',
  plus: 'plus',
  check: 'check',
  trash: 'trash-2',
  expand: 'chevron-down',
  collapse: 'chevron-up',
  close: 'x',
} as const;
