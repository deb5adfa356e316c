/*
 * Tests how a character is written into a Yjs document and read back, and above all how two copies
 * merge. Most cases start from a pair of documents with the same content, edit each one apart from
 * the other, then swap updates and read the result. The edits go through the same write and read
 * functions the cases check, so edit counts and delete marks build up as they would on real
 * devices. The last case starts from stored bytes in the earlier layout.
 */
import * as Y from 'yjs';

import type { CharacterBundle } from '../store/bundles';
import { readBundle, writeBundle } from './documents';

/**
 * Has a record of each kind, so a field lost in either direction shows up in the round trip. The
 * entry's texts are there to prove that they are left out of the document.
 */
const bundle = {
  character: {
    key: 'k1',
    nome: 'Ysolde',
    razza: 'Human',
    archetipo: 'Mystic',
    color: '#8d4232',
    sharedKey: 'ABCD',
  },
  attributi: {
    accurate: 15,
    cunning: 7,
    discreet: 10,
    persuasive: 5,
    quick: 11,
    resolute: 13,
    strong: 9,
    vigilant: 10,
    resistenza: 10,
    sogliaResistenza: 5,
    corruzione: 1,
    sogliaCorruzione: 7,
    exp: 50,
  },
  abilities: [
    {
      key: 12,
      nome: 'Battle Cry',
      tipo: 'Ability',
      tradizione: '',
      materiali: '',
      testo: 't',
      novizio: 'n',
      adepto: 'a',
      maestro: 'm',
      book: 'Core Rulebook',
      livello: 2,
    },
  ],
  weapon: [
    { id: 'w1', nome: 'Crossbow', danno: '1d10', qualita: '', attributo: 'accurate', mainWeapon: true },
  ],
  armor: [{ id: 'a1', nome: 'Leather', riduzione: '1d4', difesa: '0', qualita: '', mainArmor: true }],
  equip: [{ id: 'e1', nome: 'Rope', costo: '1', note: '' } as never],
  play: { currentToughness: 8, temporaryCorruption: 2 },
  note: [
    { id: 'n1', testo: 'alpha', orario: '2027-01-01 20:00' } as never,
    { id: 'n2', testo: 'bravo', orario: '2027-01-01 21:00' } as never,
  ],
} as CharacterBundle;

/** Two devices on one character, each with its own document, that swap updates when told. */
function pair() {
  // The second document starts from the first one's update rather than from a write of its own, so
  // both share one history and later edits count as changes to the same entries.
  const a = new Y.Doc();
  writeBundle(a, undefined, bundle, 'A');
  const b = new Y.Doc();
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  const sync = () => {
    // Both differences are taken before either is applied, so the devices swap what they had at
    // the same moment.
    const toB = Y.encodeStateAsUpdate(a, Y.encodeStateVector(b));
    const toA = Y.encodeStateAsUpdate(b, Y.encodeStateVector(a));
    Y.applyUpdate(b, toB);
    Y.applyUpdate(a, toA);
  };
  return { a, b, sync };
}
const edit = (doc: Y.Doc, device: string, change: (c: CharacterBundle) => CharacterBundle) => {
  // The state before comes from the document itself, as a device would know it. The change gets a
  // clone, so it cannot alter the side it is compared with.
  const before = readBundle(doc, 'k1')!;
  writeBundle(doc, before, change(structuredClone(before)), device);
};

describe('a character as a document', () => {
  it('round-trips every record kind', () => {
    const doc = new Y.Doc();
    writeBundle(doc, undefined, bundle, 'A');
    const copy = new Y.Doc();
    Y.applyUpdate(copy, Y.encodeStateAsUpdate(doc));
    // The character's key is not stored in the document; it comes back through the argument. Of
    // the entry just the catalogue key and level return.
    expect(readBundle(copy, 'k1')).toEqual({ ...bundle, abilities: [{ key: 12, livello: 2 }] });
  });

  it('writes nothing when nothing changed', () => {
    const doc = new Y.Doc();
    writeBundle(doc, undefined, bundle, 'A');
    const size = Y.encodeStateAsUpdate(doc).length;
    // The clone shares no references with the original, so this shows that values are compared. No
    // edit is counted either, which is why the encoded size below stays the same.
    expect(writeBundle(doc, bundle, structuredClone(bundle), 'A')).toBe(false);
    expect(Y.encodeStateAsUpdate(doc).length).toBe(size);
  });

  it("keeps both devices' edits of different fields, lists and the same note", () => {
    const { a, b, sync } = pair();
    edit(a, 'A', (c) => ({ ...c, character: { ...c.character, nome: 'Ysolde the Grey' } }));
    edit(b, 'B', (c) => ({ ...c, attributi: { ...c.attributi!, exp: 80 } }));
    edit(a, 'A', (c) => ({
      ...c,
      note: c.note!.map((n) => (n.testo === 'alpha' ? { ...n, testo: 'alpha, at the inn' } : n)),
    }));
    edit(b, 'B', (c) => ({
      ...c,
      note: c.note!.map((n) => (n.testo === 'alpha' ? { ...n, testo: 'the alpha' } : n)),
    }));
    edit(a, 'A', (c) => ({ ...c, weapon: [...c.weapon!, { ...c.weapon![0], id: 'w2', nome: 'Dagger' }] }));
    edit(b, 'B', (c) => ({ ...c, weapon: [...c.weapon!, { ...c.weapon![0], id: 'w3', nome: 'Spear' }] }));
    sync();
    const merged = readBundle(a, 'k1')!;
    expect(readBundle(b, 'k1')).toEqual(merged);
    expect(merged.character.nome).toBe('Ysolde the Grey');
    expect(merged.attributi!.exp).toBe(80);
    // Each edit is cut down to one insertion: ', at the inn' after the fifth letter on one side,
    // 'the ' at the start on the other. They touch different places, so both survive; whole values
    // would have kept just one.
    expect(merged.note![0].testo).toBe('the alpha, at the inn');
    // Sorted because both new weapons follow the crossbow, and their order among themselves
    // depends on the random client ids Yjs gives its documents.
    expect(merged.weapon!.map((w) => w.nome).sort()).toEqual(['Crossbow', 'Dagger', 'Spear']);
  });

  it('keeps a record, and a character, that one device edited while the other deleted it', () => {
    const { a, b, sync } = pair();
    edit(a, 'A', (c) => ({ ...c, note: c.note!.filter((n) => n.testo !== 'bravo') }));
    edit(b, 'B', (c) => ({
      ...c,
      note: c.note!.map((n) => (n.testo === 'bravo' ? { ...n, testo: 'bravo!' } : n)),
    }));
    // Deletes the whole character, having seen its edit counts as A: 2, one for the creation and
    // one for the note removed above. Device B has counted edits of its own by the time of the
    // swap, which this delete did not see, so the character stays. The note 'bravo' is kept by the
    // same rule.
    writeBundle(a, readBundle(a, 'k1'), undefined, 'A');
    edit(b, 'B', (c) => ({ ...c, character: { ...c.character, color: '#000000' } }));
    sync();
    for (const doc of [a, b]) {
      const merged = readBundle(doc, 'k1')!;
      expect(merged.character.color).toBe('#000000');
      expect(merged.note!.map((n) => n.testo)).toEqual(['alpha', 'bravo!']);
    }
  });

  it('deletes what was deleted after every edit was seen', () => {
    const { a, b, sync } = pair();
    edit(b, 'B', (c) => ({ ...c, note: c.note!.filter((n) => n.testo !== 'alpha') }));
    sync();
    expect(readBundle(a, 'k1')!.note!.map((n) => n.testo)).toEqual(['bravo']);
    // By now the first device has B's edit in its counts, so its delete covers everything and the
    // character goes.
    writeBundle(a, readBundle(a, 'k1'), undefined, 'A');
    sync();
    expect(readBundle(b, 'k1')).toBeUndefined();
    // Both deleting at once deletes it too.
    const other = pair();
    // For a delete it only matters that a state before exists; its content is not compared. Each
    // device notes the one edit made at creation, which is all there is.
    writeBundle(other.a, bundle, undefined, 'A');
    writeBundle(other.b, bundle, undefined, 'B');
    other.sync();
    expect(readBundle(other.a, 'k1')).toBeUndefined();
  });
});

describe('records in the shared fields map', () => {
  it("keeps two devices' edits of different fields of one record, and a field removed", () => {
    const { a, b, sync } = pair();
    // Applies the same change to each weapon in the bundle; here there is one.
    const weapon = (c: CharacterBundle, change: object) => ({
      ...c,
      weapon: c.weapon!.map((w) => ({ ...w, ...change })),
    });
    edit(a, 'A', (c) => weapon(c, { nome: 'Heavy crossbow' }));
    edit(b, 'B', (c) => weapon(c, { danno: '1d12' }));
    // Leaving a field out of the record is how it gets removed. The document then holds null for
    // it, which hides the value first written.
    edit(b, 'B', (c) => ({ ...c, armor: c.armor!.map(({ qualita: _q, ...rest }) => rest as never) }));
    sync();
    for (const doc of [a, b]) {
      const merged = readBundle(doc, 'k1')!;
      expect(merged.weapon![0]).toMatchObject({ nome: 'Heavy crossbow', danno: '1d12', mainWeapon: true });
      expect(merged.armor![0]).toEqual({
        id: 'a1',
        nome: 'Leather',
        riduzione: '1d4',
        difesa: '0',
        mainArmor: true,
      });
    }
  });

  it('keeps the order of records added together before, between and after others', () => {
    const { a, b, sync } = pair();
    const w = (id: string) => ({ ...bundle.weapon![0], id, nome: id, mainWeapon: false });
    // Adds two runs around the existing w1: x1 and x2 go in at index 0, then the three y records
    // at index 3, behind w1. The order must come out as listed although each run is inserted in
    // one piece.
    edit(a, 'A', (c) => ({ ...c, weapon: [w('x1'), w('x2'), c.weapon![0], w('y1'), w('y2'), w('y3')] }));
    edit(a, 'A', (c) => ({
      ...c,
      weapon: [...c.weapon!.slice(0, 3), w('z1'), w('z2'), ...c.weapon!.slice(3)],
    }));
    // Made without knowledge of the first device's records, so b1 is placed right after w1, where
    // the y and z records were put too.
    edit(b, 'B', (c) => ({ ...c, weapon: [...c.weapon!, w('b1')] }));
    sync();
    for (const doc of [a, b])
      expect(readBundle(doc, 'k1')!.weapon!.map((x) => x.id)).toEqual(
        expect.arrayContaining(['x1', 'x2', 'w1', 'z1', 'z2', 'y1', 'y2', 'y3', 'b1']),
      );
    const ids = readBundle(a, 'k1')!.weapon!.map((x) => x.id);
    // Where b1 falls among the other additions is left open, so it is taken out before the order
    // is compared. Its one fixed property is that it follows w1.
    expect(ids.filter((id) => id !== 'b1')).toEqual(['x1', 'x2', 'w1', 'z1', 'z2', 'y1', 'y2', 'y3']);
    expect(ids.indexOf('b1')).toBeGreaterThan(ids.indexOf('w1'));
  });

  // One character written by the version that kept a map per record (weapon w1, notes n1 and n2).
  const EARLIER =
    'AR0HACgBCWNoYXJhY3RlcgRub21lAXcGWXNvbGRlKAEJY2hhcmFjdGVyBXJhenphAXcFSHVtYW4oAQljaGFyYWN0ZXIJYXJjaGV0aXBvAXcGTXlzdGljKAEJY2hhcmFjdGVyBWNvbG9yAXcHIzhkNDIzMicBBndlYXBvbgJ3MQEIAQx3ZWFwb24ub3JkZXIBdwJ3MSgABwQEbm9tZQF3CENyb3NzYm93KAAHBAVkYW5ubwF3BDFkMTAoAAcEB3F1YWxpdGEBdwAoAAcECWF0dHJpYnV0bwF3CGFjY3VyYXRlKAAHBAptYWluV2VhcG9uAXgnAAcEBl9lZGl0cwEoAAcLAUEBfQEnAQRub3RlAm4xAQgBCm5vdGUub3JkZXIBdwJuMScABw0FdGVzdG8CBAAHDwVhbHBoYSgABw0Gb3JhcmlvAXcQMjAyNy0wMS0wMSAyMDowMCcABw0GX2VkaXRzASgABxYBQQF9AScBBG5vdGUCbjIBiAcOAXcCbjInAAcYBXRlc3RvAgQABxoFYnJhdm8oAAcYBm9yYXJpbwF3EDIwMjctMDEtMDEgMjE6MDAnAAcYBl9lZGl0cwEoAAchAUEBfQEnAQRtZXRhBl9lZGl0cwEoAAcjAUEBfQEA';

  it('reads a character of the earlier form and edits its records where that version reads them', () => {
    const doc = new Y.Doc();
    // atob gives a string with one character per byte, which the mapping turns back into bytes.
    Y.applyUpdate(
      doc,
      Uint8Array.from(atob(EARLIER), (c) => c.charCodeAt(0)),
    );
    const read = readBundle(doc, 'k1')!;
    // Kinds of record the stored document has nothing of are absent from the result rather than
    // empty lists.
    expect(read).toEqual({
      character: { key: 'k1', nome: 'Ysolde', razza: 'Human', archetipo: 'Mystic', color: '#8d4232' },
      weapon: [bundle.weapon![0]],
      note: [
        { id: 'n1', testo: 'alpha', orario: '2027-01-01 20:00' },
        { id: 'n2', testo: 'bravo', orario: '2027-01-01 21:00' },
      ],
    });
    // Covers three paths in one write: w1 and n1 are edited inside their own maps, w2 is new and
    // goes into the shared fields map, and n2 is missing from the new list and so is marked
    // deleted.
    edit(doc, 'B', (c) => ({
      ...c,
      weapon: [
        { ...c.weapon![0], nome: 'Arbalest' },
        { ...c.weapon![0], id: 'w2', nome: 'Dagger' },
      ],
      note: [{ ...c.note![0], testo: 'alpha, at the inn' }],
    }));
    // The weapon list now mixes both layouts, and the common array of ids keeps them in order.
    const after = readBundle(doc, 'k1')!;
    expect(after.weapon!.map((w) => [w.id, w.nome])).toEqual([
      ['w1', 'Arbalest'],
      ['w2', 'Dagger'],
    ]);
    expect(after.note!.map((n) => n.testo)).toEqual(['alpha, at the inn']);
    // The earlier version reads its own records' maps: the edits are there.
    const records = (list: string, id: string) => doc.getMap<Y.Map<unknown>>(list).get(id)!;
    expect(records('weapon', 'w1').get('nome')).toBe('Arbalest');
    expect(String(records('note', 'n1').get('testo'))).toBe('alpha, at the inn');
    // A deleted record keeps its map and gains a delete mark, so an edit from a device that had
    // not seen the delete can still bring it back.
    expect(records('note', 'n2').get('_deletes')).toBeInstanceOf(Y.Map);
  });
});
