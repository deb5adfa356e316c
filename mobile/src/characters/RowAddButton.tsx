import { memo, useEffect, useState, type CSSProperties } from 'react';

import { useTheme } from '../theme/theme';
import { useStrings } from '../texts/useStrings';
import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { useAddToCharacter } from './AddToCharacterButton';

type Entry = CatalogueEntry | CharacterAbility;

/**
 * The web list rows' plus button: a plain button with Feather's plus drawn as its own lines, and the
 * flow of AddToCharacterButton mounted on the first press. A new search refills every visible row,
 * and the full button (react-native-web's Pressable, an icon Text and the flow's hooks) was about a
 * fifth of a keystroke's script time. Same place, size and target as that button.
 */
export const RowAddButton = memo(function RowAddButton({ item }: { item: Entry }) {
  const { tf } = useStrings();
  const theme = useTheme();
  // Counts the presses: each one starts the flow again.
  const [presses, setPresses] = useState(0);
  return (
    <>
      <button
        type="button"
        aria-label={tf('a11y_add_entry', { name: item.nome })}
        style={css.button}
        onClick={() => setPresses((n) => n + 1)}
      >
        <svg
          width={28}
          height={28}
          viewBox="0 0 24 24"
          fill="none"
          stroke={theme.accent}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden
        >
          <line x1="12" y1="5" x2="12" y2="19" />
          <line x1="5" y1="12" x2="19" y2="12" />
        </svg>
      </button>
      {presses > 0 ? <Flow item={item} presses={presses} /> : null}
    </>
  );
});

function Flow({ item, presses }: { item: Entry; presses: number }) {
  const flow = useAddToCharacter(item, undefined);
  // Once per press, the press that mounted this included.
  useEffect(() => {
    flow.start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presses]);
  return flow.dialogs;
}

const css = {
  // 28 drawn, 44 to touch, as the full button's padding gives it.
  button: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: 44,
    height: 44,
    margin: 0,
    padding: 0,
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
    touchAction: 'manipulation',
  },
} satisfies Record<string, CSSProperties>;
