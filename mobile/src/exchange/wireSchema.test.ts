import { CHARACTER_SCHEMA, storedName, type TableName } from '@grimveldt/wire';

// The server's own reading of an upload form, so the round trip below is the real one.
import { GENERAL, ITEM_RESOURCES, rowFromForm } from '../../../content-server/src/tables';
import type { Row } from '../server/resources';
import { catalogueEntry, character as fixtureCharacter, characterSource } from '../testing/fixtures';
import {
  abilityFields,
  armorFields,
  attributeFields,
  encodeForm,
  equipFields,
  generalFields,
  noteFields,
  weaponFields,
  type FormField,
} from './formBodies';
import {
  armorFromRow,
  attributesFromRow,
  characterFromRow,
  equipFromRow,
  levelTextOf,
  noteTextFromRow,
  referenceOf,
  weaponFromRow,
} from './importMapping';
import { characterJson } from './sharedCopy';

// Every field of every table gets a value of its own, with a quote (escaped on the form only) and
// letters beyond ASCII; flags both ways.
const texts = (table: TableName, extra: object = {}) => {
  const out: Record<string, unknown> = {};
  for (const f of CHARACTER_SCHEMA.find((t) => t.table === table)!.fields)
    if (f.record) out[f.record] = f.kind === 'flag' ? table === 'gr_weapon' : `O'${f.wire} ✓ ${table}`;
  return { ...out, ...extra };
};

const hero = { ...texts('gr_characters'), key: 'k', color: '#a1b2c3' } as ReturnType<typeof fixtureCharacter>;
const attributes = texts('gr_attribute') as never;
const entry = { ...catalogueEntry(42, { nome: 'Acrobatics' }), livello: 2 as const };
const weapon = { ...texts('gr_weapon'), id: 'w' } as never;
const armor = { ...texts('gr_armor'), id: 'a' } as never;
const equip = texts('gr_equip') as never;
const note = { ...texts('gr_note'), orario: 'x' } as never;
const DEFENCE = "d'9";

/** How each table is sent and read back, by the app's own functions. */
const TABLES: Record<TableName, { sent: FormField[]; read: (row: Row) => object; want: object }> = {
  gr_characters: { sent: generalFields(hero), read: (r) => characterFromRow(r, 'k'), want: hero },
  gr_attribute: {
    sent: attributeFields('K', attributes, DEFENCE),
    read: (r) => ({ ...attributesFromRow(r), difesa: r.difesa }),
    want: { ...(attributes as object), difesa: DEFENCE },
  },
  gr_ability: {
    sent: abilityFields('K', entry),
    read: (r) => ({ key: referenceOf(r), livello: Number(levelTextOf(r)) }),
    want: { key: 42, livello: 2 },
  },
  gr_weapon: { sent: weaponFields('K', weapon), read: (r) => weaponFromRow(r, 'w'), want: weapon },
  gr_armor: { sent: armorFields('K', armor), read: (r) => armorFromRow(r, 'a'), want: armor },
  gr_equip: { sent: equipFields('K', equip), read: equipFromRow, want: equip },
  gr_note: {
    sent: noteFields('K', note),
    read: (r) => ({ testo: noteTextFromRow(r), date: r.date }),
    want: { testo: (note as { testo: string }).testo, date: '' },
  },
};

test.each(CHARACTER_SCHEMA.map((t) => [t.table, t] as const))(
  '%s: every field goes up in the form, is stored by the server and comes back as it was',
  (table, schema) => {
    const { sent, read, want } = TABLES[table];
    // The form's own names, in schema order.
    const names = sent.map(([name]) => name).filter((n) => n !== 'unique_key');
    expect(names).toEqual(schema.fields.map((f) => f.wire));
    const form = Object.fromEntries(new URLSearchParams(encodeForm(sent)));
    const resource = table === 'gr_characters' ? GENERAL : ITEM_RESOURCES.find((r) => r.table === table)!;
    const stored = rowFromForm(resource, form, 10_000, true);
    if (!stored.ok) throw new Error(stored.reason);
    expect(Object.keys(stored.row)).toEqual(schema.fields.map(storedName));
    expect(read(stored.row)).toMatchObject(want);
  },
);

test('every field of the update body comes back through the import as it was sent', () => {
  const source = characterSource(hero, {
    attributes,
    entries: [entry],
    weapons: [weapon],
    armor: [armor],
    equip: [equip],
    notes: [note],
  });
  const body = JSON.parse(characterJson(source)) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(CHARACTER_SCHEMA.map((t) => t.part));
  for (const t of CHARACTER_SCHEMA) {
    const records = (t.list ? body[t.part] : [body[t.part]]) as Record<string, string>[];
    expect(records).toHaveLength(1);
    // Stored as the server stores an update: under the schema's stored names, no unescaping.
    const row: Row = {};
    for (const f of t.fields) row[storedName(f)] = records[0][f.wire];
    const { read, want } = TABLES[t.table];
    // The update's defence is the one the sheet shows: the first armour's.
    const defence = { difesa: (armor as { difesa: string }).difesa };
    expect(read(row)).toMatchObject(t.table === 'gr_attribute' ? { ...want, ...defence } : want);
  }
});
