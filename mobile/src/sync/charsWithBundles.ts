import { bundleOf, canonical, OWNED_FIELDS, putOwn, type CharacterBundle } from '../store/bundles';
import type { CharsState } from '../store/types';

/** A bundle in a form that compares equal whatever lists are absent or empty. */
export function sameBundle(a: CharacterBundle | undefined, b: CharacterBundle | undefined): boolean {
  if (!a || !b) return a === b;
  const plain = (x: CharacterBundle | undefined) => {
    if (!x) return 'none';
    const out: Record<string, unknown> = { character: x.character };
    for (const f of OWNED_FIELDS) {
      const v = x[f];
      if (v !== undefined && !(Array.isArray(v) && v.length === 0)) out[f] = v;
    }
    return canonical(out);
  };
  return plain(a) === plain(b);
}

/**
 * The characters with some replaced, added (in front, newest first) or removed (`undefined`), each
 * with everything it owns: one new slice, so storage never holds part of a merge.
 */
export function charsWithBundles(
  chars: CharsState,
  changes: ReadonlyMap<string, CharacterBundle | undefined>,
): CharsState {
  const next: CharsState = { ...chars, personaggi: [] };
  for (const f of OWNED_FIELDS) next[f] = { ...chars[f] } as never;
  const added: CharsState['personaggi'] = [];
  const placed = new Set<string>();
  for (const c of chars.personaggi) {
    if (!changes.has(c.key)) next.personaggi.push(c);
    else if (changes.get(c.key) && !placed.has(c.key)) {
      next.personaggi.push(changes.get(c.key)!.character);
      placed.add(c.key);
    } else placed.add(c.key);
  }
  for (const [key, bundle] of changes) {
    for (const f of OWNED_FIELDS) {
      delete (next[f] as Record<string, unknown>)[key];
      if (bundle?.[f] !== undefined) putOwn(next[f] as Record<string, unknown>, key, bundle[f]);
    }
    if (bundle && !placed.has(key)) added.push(bundle.character);
  }
  next.personaggi.unshift(...added);
  return next;
}

export { bundleOf };
