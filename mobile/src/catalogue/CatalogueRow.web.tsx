import { useNavigation } from '@react-navigation/native';
import { memo, type CSSProperties } from 'react';

import { useTheme } from '../theme/theme';
import { DEFAULT_FAMILY, FONT } from '../resources/fonts';
import type { CatalogueRowProps } from './CatalogueRow.types';
import { ROW_HEIGHT } from './rowSize';
import { useTextMatch } from './textQuery';

export { ROW_HEIGHT, SEPARATOR } from './rowSize';
export type { CatalogueRowProps } from './CatalogueRow.types';

/**
 * The web's catalogue row, for typing speed: the same row as CatalogueRow.tsx, drawn from plain
 * elements. A new search refills every visible row, and react-native-web's views and texts (a style
 * resolution and several hooks each) made most of a keystroke's time; these are a few DOM nodes
 * with fixed styles. The row is a real button: focus, Enter and Space, role and label come with it.
 */
export const CatalogueRow = memo(function CatalogueRow({ item, renderAdd, mark }: CatalogueRowProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const ink = theme.text;
  const found = useTextMatch(item);
  return (
    <div style={{ ...css.row, backgroundColor: theme.background }}>
      <div style={css.plus}>{renderAdd(item)}</div>
      <button
        type="button"
        aria-label={
          (item.tradizione
            ? `${item.nome}, ${item.tradizione}, ${item.tipo}`
            : `${item.nome}, ${item.tipo}`) + (mark ? `, ${mark}` : '')
        }
        style={css.touch}
        onClick={() => navigation.navigate('searchDetail', { item })}
        data-testid={`catalogue-row-${item.key}`}
      >
        <div style={css.nameColumn}>
          <div dir="auto" style={ink === css.name.color ? css.name : { ...css.name, color: ink }}>
            {item.nome}
          </div>
          {found ? (
            <div dir="auto" style={{ ...css.tradition, color: ink }} data-testid="text-match">
              {found.before}
              <mark style={{ ...css.match, color: theme.accent }}>{found.match}</mark>
              {found.after}
            </div>
          ) : item.tradizione !== '' ? (
            <div
              dir="auto"
              style={ink === css.tradition.color ? css.tradition : { ...css.tradition, color: ink }}
            >
              {item.tradizione}
            </div>
          ) : null}
        </div>
        <div style={css.typeColumn}>
          <div
            dir="auto"
            style={
              mark
                ? { ...css.type, color: ink, WebkitLineClamp: 1 }
                : ink === css.type.color
                  ? css.type
                  : { ...css.type, color: ink }
            }
          >
            {item.tipo}
          </div>
          {mark ? (
            <div dir="auto" style={{ ...css.mark, color: theme.accent }} data-testid={`mark-${item.key}`}>
              {mark}
            </div>
          ) : null}
        </div>
      </button>
    </div>
  );
});

// react-native-web's defaults for a view and a text, which the rest of the screen is drawn with.
const view: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
const line: CSSProperties = {
  display: 'block',
  margin: 0,
  padding: 0,
  color: 'black',
  lineHeight: 'normal',
  fontWeight: 'normal',
  textAlign: 'start',
  maxWidth: '100%',
  // One line, cut with an ellipsis.
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const css = {
  row: { ...view, flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  plus: { ...view, width: 50, height: '100%', justifyContent: 'center', alignItems: 'center' },
  touch: {
    ...view,
    flex: '1 1 0%',
    flexDirection: 'row',
    alignItems: 'center',
    height: '100%',
    background: 'transparent',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
    touchAction: 'manipulation',
  },
  nameColumn: { ...view, flex: '1 1 0%', justifyContent: 'center' },
  name: { ...line, fontSize: 17, fontFamily: FONT.medium },
  tradition: { ...line, fontSize: 13, marginTop: 3, fontFamily: DEFAULT_FAMILY },
  match: { background: 'transparent', fontFamily: FONT.medium, textDecoration: 'underline' },
  typeColumn: {
    ...view,
    flex: '0.7 1 0%',
    paddingRight: 10,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  // Two lines at most.
  type: {
    ...line,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    fontSize: 13,
    textAlign: 'right',
    fontFamily: FONT.regular,
  },
  mark: { ...line, fontSize: 13, marginTop: 3, textAlign: 'right', fontFamily: FONT.medium },
} satisfies Record<string, CSSProperties>;
