import { withinChars, type TableName } from '@grimveldt/wire';

import { charCount, FIELD_MAX_CHARS, hasUnsendable } from '../server/limits';
import { fillBlanks, t, type StringKey } from '../texts/strings';
import type { AttributeValue } from '../store/types';
import type { CharacterSource } from './characterSource';
import { wireValues, type Derived } from './wireRecords';

/** The first field of an upload that the server would refuse as too long. */
export interface TooLongField {
  /** What the record is called on screen, in the current language. */
  record: () => string;
  field: StringKey;
  chars: number;
}

export class FieldTooLong extends Error {
  constructor(readonly found: TooLongField) {
    super(`${found.field} holds ${found.chars} characters`);
    this.name = 'FieldTooLong';
  }
}

/** What each wire field is called on screen, in the editors' words. */
const LABELS: Record<string, StringKey> = {
  name: 'popup_name',
  class: 'popup_archetype',
  race: 'popup_race',
  color: 'a11y_hue',
  accurate: 'accurate',
  cunning: 'cunning',
  discreet: 'discreet',
  persuasive: 'persuasive',
  quick: 'quick',
  resolute: 'resolute',
  strong: 'strong',
  vigilant: 'vigilant',
  resistenza: 'resistenza',
  sogliaResistenza: 'soglia_resistenza',
  corruzione: 'corruzione',
  sogliaCorruzione: 'soglia_corruzione',
  difesa: 'difesa',
  exp: 'exp',
  arma: 'popup_name',
  armatura: 'popup_name',
  nome: 'popup_name',
  danno: 'danno',
  quality: 'quality',
  attributo: 'attribute',
  protezione: 'protezione',
  costo: 'costo',
  note: 'note',
  testo: 'field_text',
};

// A name in a message is cut short: it may be the long text itself.
const NAME_SHOWN = 40;
const shortName = (name: string) => {
  const chars = [...name];
  return chars.length > NAME_SHOWN ? `${chars.slice(0, NAME_SHOWN).join('')}…` : name;
};
const named = (kind: StringKey, name: string) => () =>
  fillBlanks(t('record_named'), { kind: t(kind), name: shortName(name) });

const text = (value: AttributeValue | string | undefined | null) =>
  value === undefined || value === null ? '' : String(value);

type Checks = [() => string, [StringKey, unknown][]][];

/** A record's typed texts as the schema sends them, with their labels. */
function typed(table: TableName, record: object, derived?: Derived): [StringKey, unknown][] {
  return wireValues(table, record, derived)
    .filter(({ field }) => field.limited && field.kind === 'text' && field.derived !== 'empty')
    .map(({ field, value }) => [LABELS[field.wire] ?? 'field_text', value]);
}

/**
 * Every text the upload would send, with the record and field it belongs to. Owned entries send
 * only their catalogue key and level, which are never typed.
 */
function sentTexts(s: CharacterSource): Checks {
  const checks: Checks = [[named('record_character', s.character.nome), typed('gr_characters', s.character)]];
  if (s.attributes)
    checks.push([
      () => t('attributi_plurale'),
      typed('gr_attribute', s.attributes, { defence: s.armor[0]?.difesa }),
    ]);
  for (const w of s.weapons) checks.push([named('weapon', w.nome), typed('gr_weapon', w)]);
  for (const a of s.armor) checks.push([named('armatura', a.nome), typed('gr_armor', a)]);
  for (const e of s.equip) checks.push([named('equip', e.nome), typed('gr_equip', e)]);
  s.notes.forEach((n, i) =>
    checks.push([() => t('record_note').replace('{n}', String(i + 1)), typed('gr_note', n)]),
  );
  return checks;
}

/**
 * The first text longer than the server takes, counted as the server counts it (as typed: the
 * backslashes before quotes do not count).
 */
export function findTooLongField(
  s: CharacterSource,
  limit: number = FIELD_MAX_CHARS,
): TooLongField | undefined {
  for (const [record, fields] of sentTexts(s)) {
    for (const [field, value] of fields) {
      const shown = text(value as AttributeValue);
      if (!withinChars(shown, limit)) return { record, field, chars: charCount(shown) };
    }
  }
  return undefined;
}

export function tooLongMessage(found: TooLongField, limit: number = FIELD_MAX_CHARS): string {
  return fillBlanks(t('too_long_body'), {
    record: found.record(),
    field: t(found.field),
    count: String(found.chars),
    limit: String(limit),
  });
}

/** The first field of an upload holding a character the server refuses. */
export interface UnsendableField {
  record: () => string;
  field: StringKey;
}

export class FieldUnsendable extends Error {
  constructor(readonly found: UnsendableField) {
    super(`${found.field} holds a control character or half a symbol`);
    this.name = 'FieldUnsendable';
  }
}

/**
 * The first text holding a control character other than newline and tab, or half of a symbol:
 * the editors keep them out, but a record restored or imported from elsewhere may hold one.
 */
export function findUnsendableField(s: CharacterSource): UnsendableField | undefined {
  for (const [record, fields] of sentTexts(s))
    for (const [field, value] of fields)
      if (hasUnsendable(text(value as AttributeValue))) return { record, field };
  return undefined;
}

export function unsendableMessage(found: UnsendableField): string {
  return fillBlanks(t('bad_text_body'), { record: found.record(), field: t(found.field) });
}

/** Refuses, before anything is sent, a character source the server would not take whole. */
export function checkSendable(s: CharacterSource): void {
  const tooLong = findTooLongField(s);
  if (tooLong) throw new FieldTooLong(tooLong);
  const unsendable = findUnsendableField(s);
  if (unsendable) throw new FieldUnsendable(unsendable);
}
