import { Fragment } from 'react';
import { Platform, type TextProps } from 'react-native';

import { Text } from './Text';

// On the web `dir` makes the element an isolate (its own direction, read from its first strong
// letter); react-native's types do not know the attribute react-native-web passes on.
const ISOLATED = Platform.OS === 'web' ? ({ dir: 'auto' } as object) : {};

/**
 * A text the player (or another player) typed: drawn isolated, so that its direction is read from
 * it and a right-to-left override inside it cannot run into what is drawn beside it. On the web
 * that is `dir="auto"`, also for a part nested inside another text; on phones a text of its own is
 * a paragraph of its own, which the platform lays out the same way. A typed text inside a longer
 * line is drawn with `UserParts`.
 */
export function UserText(props: TextProps) {
  return <Text {...props} {...ISOLATED} />;
}

const FSI = '\u2068';
const PDI = '\u2069';
// Isolate initiators: left-to-right, right-to-left, first strong.
const OPENS = /[\u2066-\u2068]/;
// Where the bidirectional algorithm starts a new paragraph: every isolate is closed there.
const PARAGRAPH = /([\n\r\u001c-\u001e\u0085\u2029])/;
// What can turn the direction of a line: right-to-left letters and Arabic digits (their blocks),
// the marks, embeddings, overrides and isolates. A text without any lays out the same isolated or not.
const TURNS =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u061c\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** One paragraph's isolate marks balanced: stray closing ones dropped, open ones closed at its end. */
function balancedPiece(piece: string): string {
  let depth = 0;
  let out = '';
  for (const c of piece) {
    if (OPENS.test(c)) depth++;
    else if (c === PDI) {
      if (depth === 0) continue;
      depth--;
    }
    out += c;
  }
  return out + PDI.repeat(depth);
}

/**
 * A typed text with its own isolate marks balanced, paragraph by paragraph. Inside an isolate a
 * stray closing mark would end it early, an unclosed opening one would keep it open past its end,
 * and either would let an override in the text run on into what follows (browsers too).
 */
export function balanced(text: string): string {
  if (!/[\u2066-\u2069]/.test(text)) return text;
  return text
    .split(PARAGRAPH)
    .map((piece, i) => (i % 2 === 1 ? piece : balancedPiece(piece)))
    .join('');
}

/**
 * A typed text as the phones draw it inside a longer line: each paragraph of it, balanced, between
 * U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE, unless it holds nothing that
 * could turn a direction.
 */
export function isolated(text: string): string {
  if (!TURNS.test(text)) return text;
  return text
    .split(PARAGRAPH)
    .map((piece, i) => (i % 2 === 1 || piece === '' ? piece : FSI + balancedPiece(piece) + PDI))
    .join('');
}

/**
 * Typed texts drawn inside one line of a `Text`, joined by `separator`: each its own isolate, so
 * an override in one cannot reverse the others or what the line draws after them. On the web each
 * is a nested `UserText`, its isolate marks balanced; on phones, whose nested texts share one
 * paragraph, each is wrapped by `isolated`.
 */
export function UserParts({ parts, separator }: { parts: readonly string[]; separator: string }) {
  if (Platform.OS !== 'web') return <>{parts.map(isolated).join(separator)}</>;
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? separator : null}
          <UserText>{balanced(part)}</UserText>
        </Fragment>
      ))}
    </>
  );
}
