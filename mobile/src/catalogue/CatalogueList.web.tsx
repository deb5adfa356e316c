import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

import { useHandedDown } from '../shell/handedDown';
import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { CatalogueRow } from './CatalogueRow';
import type { CatalogueListProps } from './CatalogueList.types';
import { HEADER_HEIGHT, ROW_PITCH, SEPARATOR } from './rowSize';
import { READABLE_WIDTH } from '../widgets/readableWidth';

export type { CatalogueListProps } from './CatalogueList.types';

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 3;
/** From the top of one row to the top of the next, in whole points. */
const PITCH = ROW_PITCH;

/** Where the window of drawn rows starts and ends, for the first row on screen. */
export function rowWindow(first: number, count: number, viewport: number) {
  const page = Math.ceil(viewport / PITCH) + 1;
  // A few rows above and below, filled in before a scroll shows them. Every drawn row is refilled
  // on each keystroke and each fast scrolling frame, so no more: half a screen each side made both
  // keys and scrolling frames slower (the README's Benchmarks has the measures).
  const over = OVERSCAN;
  // A shorter result than the scroll offset: the browser clamps the offset, so does the window.
  const top = Math.max(0, Math.min(first, count - page + 1));
  return {
    start: Math.max(0, top - over),
    end: Math.min(count, top + page + over),
    /** The most rows ever drawn at once for this viewport. */
    slots: page + 2 * over,
  };
}

const firstOnScreen = (scrollTop: number) => Math.max(0, Math.floor((scrollTop - HEADER_HEIGHT) / PITCH));

/**
 * The web's Search list: every row has one height, so the rows are placed by arithmetic in a
 * scroller of the whole list's height, and only those on screen (and a few beyond each edge)
 * are drawn. A keystroke reads no layout (FlashList measured its parent on every commit, a forced
 * layout each time; the README's Benchmarks has the cost): the viewport's height comes from a
 * ResizeObserver and the first row from the scroll events. The rows are a fixed set of slots, as
 * FlashList's cells were: a new result or a scroll refills the slots instead of mounting rows (a
 * mount with its plus button made scrolling frames longer). A row that scrolls out hands its slot
 * to one that scrolls in, so once scrolled the document order wraps around within the drawn rows,
 * as the recycled cells did. The phones keep FlashList (CatalogueList.tsx).
 */
export const CatalogueList = memo(function CatalogueList({ rows, theme, header, empty }: CatalogueListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const [first, setFirst] = useState(0);
  const { RowAddButton } = useHandedDown();
  // Without a character, the plus button asks which one.
  const renderAdd = useCallback(
    (item: CatalogueEntry | CharacterAbility) => <RowAddButton item={item} />,
    [RowAddButton],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height) setViewport(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el) setFirst(firstOnScreen(el.scrollTop));
  }, []);

  // The same element on every key, so React leaves the header as drawn.
  const top = useMemo(() => header(), [header]);
  const { start, end, slots } = rowWindow(first, rows.length, viewport);
  // In slot order: a slot never moves in the document (a move would also take the focus away).
  const drawn: ReactElement[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const i = start + ((slot - (start % slots) + slots) % slots);
    if (i >= end) continue;
    drawn.push(
      <div key={slot} style={{ ...css.slot, top: i * PITCH }}>
        <CatalogueRow item={rows[i]!} renderAdd={renderAdd} />
        {i < rows.length - 1 ? <div style={css.separator} /> : null}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid="catalogue-list"
      style={{ ...css.scroller, backgroundColor: theme.background }}
      onScroll={onScroll}
    >
      {top}
      {rows.length === 0 ? empty : <div style={{ ...css.rows, height: rows.length * PITCH }}>{drawn}</div>}
    </div>
  );
});

const css = {
  // As react-native-web's vertical ScrollView: fills what the screen leaves, scrolls on its own.
  scroller: {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: 0,
    minWidth: 0,
    position: 'relative',
    boxSizing: 'border-box',
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    WebkitOverflowScrolling: 'touch',
  },
  // On a tablet the rows keep a readable width, centred.
  rows: { position: 'relative', flexShrink: 0, width: '100%', maxWidth: READABLE_WIDTH, margin: '0 auto' },
  slot: { position: 'absolute', left: 0, right: 0, height: PITCH },
  // At the bottom of the row's own space, so no other row can be drawn over it.
  separator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SEPARATOR,
    backgroundColor: 'darkgrey',
  },
} satisfies Record<string, CSSProperties>;
