import type { AttributeSet, AttributeValue, CharacterAbility, Livello } from '../store/types';
import { nameCollator } from '../platform/collator';
import type { CharacterSource } from './characterSource';

/** Page 0 is the sheet's front, page 1 its back. Coordinates are PDF units from the bottom left. */
export type SheetItem =
  | {
      kind: 'text';
      page: 0 | 1;
      text: string;
      x: number;
      y: number;
      size: number;
      /** The width of the text's box on the sheet: longer texts shrink, then end in an ellipsis. */
      maxWidth?: number;
    }
  | { kind: 'rect'; page: 0 | 1; x: number; y: number; width: number; height: number }
  | {
      /** A text wrapped over ruled lines, `lineHeight` apart, cut with an ellipsis past `lines`. */
      kind: 'block';
      page: 0 | 1;
      text: string;
      x: number;
      y: number;
      size: number;
      maxWidth: number;
      lineHeight: number;
      lines: number;
    };

export const MARK_SIZE = 6;
export const MAX_ENTRIES = 12;
export const MAX_WEAPONS = 4;
export const MAX_ARMOR = 2;
export const MAX_EQUIP = 21;

const asText = (value: AttributeValue | undefined | null): string =>
  value === undefined || value === null ? '' : String(value);

/** Shown for a character without an attribute set; the pain threshold is the 5 the sheet shows. */
const SECONDARY: readonly { field: keyof AttributeSet; x: number; y: number; fallback: string }[] = [
  { field: 'sogliaResistenza', x: 293, y: 769, fallback: '5' },
  { field: 'resistenza', x: 243, y: 725, fallback: '10' },
  { field: 'sogliaCorruzione', x: 293, y: 725, fallback: '3' },
  { field: 'corruzione', x: 338, y: 725, fallback: '0' },
];

/** [x for a one-character value, x otherwise]: a single digit sits centred in its box. */
const ATTRIBUTES: readonly [keyof AttributeSet, number, number][] = [
  ['accurate', 67, 60],
  ['cunning', 131, 124],
  ['discreet', 196, 187],
  ['persuasive', 260, 252],
  ['quick', 325, 316],
  ['resolute', 388, 380],
  ['strong', 453, 445],
  ['vigilant', 517, 509],
];

const MARK_X: readonly (readonly [number, number, number])[] = [
  [182, 191, 201],
  [352, 362, 371],
  [527, 537, 546],
];

/** Widths of the sheet's boxes, from each text's x to the next column or the page's margin. */
export const BOX = {
  identity: 185,
  entry: 150,
  entryType: 150,
  weaponName: 142,
  weaponDamage: 52,
  weaponQuality: 88,
  weaponAttribute: 40,
  armorLeft: 102,
  armorRight: 78,
  equip: 180,
  experience: 66,
  notes: 306,
} as const;

/** The ruled lines of "Background & notes" on the back: the first at 505, 22 apart. */
export const NOTE_LINES = 14;

/** The notes as one text, the newest first, each beginning a line with its time. */
export function notesText(notes: readonly { testo?: unknown; orario?: unknown }[]): string {
  return [...notes]
    .reverse()
    .map((n) => {
      const when = asText(n.orario as AttributeValue).trim();
      const testo = asText(n.testo as AttributeValue);
      return when ? `${when}: ${testo}` : testo;
    })
    .join('\n');
}

const oneCharacter = (value: string) => Array.from(value).length === 1;

const isSet = (livello: Livello | null | undefined): boolean =>
  livello !== '' && livello !== null && livello !== undefined && Number(livello) !== 0;

/** The x of an entry's level mark: by column, a set level other than 2 or 3 at the level-1 place. */
export function returnXlivello(index: number, livello: Livello): number {
  const column = MARK_X[index % 3];
  const level = Number(livello);
  return level === 3 ? column[2] : level === 2 ? column[1] : column[0];
}

export function returnYlivello(index: number): number {
  return 525 - 90 * Math.floor(index / 3);
}

/** The sheet's own order: by name, compared as the app's language compares them. */
export function entriesByName(entries: readonly CharacterAbility[], language: string): CharacterAbility[] {
  const { compare } = nameCollator(language);
  return [...entries].sort((a, b) => compare(a.nome ?? '', b.nome ?? ''));
}

/** Everything drawn on the blank sheet for one character, as texts and filled squares. */
export function sheetLayout(
  source: Omit<CharacterSource, 'notes'> & { notes?: CharacterSource['notes'] },
  language = 'en-US',
): SheetItem[] {
  const items: SheetItem[] = [];
  const text = (page: 0 | 1, value: string, x: number, y: number, size: number, maxWidth?: number) =>
    items.push({ kind: 'text', page, text: value, x, y, size, ...(maxWidth ? { maxWidth } : {}) });

  const { character, attributes } = source;
  text(0, asText(character.nome), 44, 780, 13, BOX.identity);
  text(0, asText(character.razza), 44, 756, 13, BOX.identity);
  text(0, asText(character.archetipo), 44, 734, 13, BOX.identity);

  for (const { field, x, y, fallback } of SECONDARY) {
    text(0, attributes ? asText(attributes[field]) : fallback, x, y, 21);
  }
  for (const [field, xOne, xOther] of ATTRIBUTES) {
    const value = attributes ? asText(attributes[field]) : '5';
    text(0, value, oneCharacter(value) ? xOne : xOther, 660, 24);
  }
  // Experience: on the "Total" line, right of its label; 50 as the sheet shows without a set.
  text(0, attributes ? asText(attributes.exp) : '50', 72, 47, 11, BOX.experience);

  entriesByName(source.entries, language)
    .slice(0, MAX_ENTRIES)
    .forEach((entry, i) => {
      const c = i % 3;
      const r = Math.floor(i / 3);
      const x = 65 + 172 * c;
      text(0, asText(entry.nome), x, 592 - 90 * r, 10, BOX.entry);
      text(0, asText(entry.tipo), x, 522 - 90 * r, 8, BOX.entryType);
      if (isSet(entry.livello)) {
        items.push({
          kind: 'rect',
          page: 0,
          x: returnXlivello(i, entry.livello),
          y: returnYlivello(i),
          width: MARK_SIZE,
          height: MARK_SIZE,
        });
      }
    });

  source.weapons.slice(0, MAX_WEAPONS).forEach((w, k) => {
    const y = 185 - 27 * k;
    text(0, asText(w.nome), 43, y, 10, BOX.weaponName);
    text(0, asText(w.danno), 192, y, 10, BOX.weaponDamage);
    text(0, asText(w.qualita), 250, y, 9, BOX.weaponQuality);
    text(0, asText(w.attributo), 344, y, 8, BOX.weaponAttribute);
  });

  source.armor.slice(0, MAX_ARMOR).forEach((a, slot) => {
    const x = slot === 0 ? 390 : 500;
    const width = slot === 0 ? BOX.armorLeft : BOX.armorRight;
    text(0, asText(a.nome), x, 182, 7, width);
    text(0, asText(a.riduzione), x, 155, 9, width);
    text(0, asText(a.qualita), x, 128, 7, width);
    const difesa = asText(a.difesa);
    const one = oneCharacter(difesa);
    text(0, difesa, slot === 0 ? (one ? 419 : 412) : one ? 506 : 500, 85, 24);
  });

  source.equip.slice(0, MAX_EQUIP).forEach((e, k) => {
    // Rounded to a tenth so the rows sit at 729.6, 701.2, ... and not at binary near-misses.
    text(1, asText(e.nome), 389, Math.round((758 - 28.4 * k) * 10) / 10, 11, BOX.equip);
  });

  const notes = notesText(source.notes ?? []);
  if (notes.trim() !== '') {
    items.push({
      kind: 'block',
      page: 1,
      text: notes,
      x: 42,
      y: 508,
      size: 9,
      maxWidth: BOX.notes,
      lineHeight: 22,
      lines: NOTE_LINES,
    });
  }

  return items;
}
