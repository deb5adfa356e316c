import * as Y from 'yjs';

import { OWNED_LISTS, type CharacterBundle, type OwnedList } from '../store/bundles';
import type { Character } from '../store/types';

/*
 * A character as a Yjs document. Every field is its own map entry, so two devices that change
 * different fields both keep their change; a note's text is a Y.Text and merges by characters.
 * Records of a list are kept under their stable id, in an array of ids that keeps their order.
 *
 * A list's records share one map (`<list>.fields`), keyed by record id and field: a record's
 * fields as first written are one entry, a field changed later an entry of its own that reads over
 * it. A character of a thousand records is then a few thousand entries, not ten thousand entries
 * and thousands of nested maps, which costs most when a document is written and read. Records
 * that earlier versions wrote as a map each (in the map `<list>`) are read and edited in that form.
 *
 * Deleting never wins over an edit it did not see: each device counts its edits of a record (and
 * of the character) under its own id, and a delete notes the counts it saw. A record is gone only
 * when the deletes together saw every edit; an edit made elsewhere meanwhile keeps it.
 */

type Value = string | number | boolean;
type Fields = Record<string, Value>;

/**
 * What a list's record keeps in the document. An owned entry is its catalogue key and level: its
 * texts are the catalogue's, in each device's own language, and follow that device's catalogue.
 */
export function syncedFields(list: OwnedList, record: Record<string, unknown>): Record<string, unknown> {
  if (list === 'abilities') return { key: record.key, livello: record.livello };
  const { id: _id, ...fields } = record;
  return fields;
}

/** Fields merged by characters rather than as whole values. */
const TEXT_FIELDS: Partial<Record<OwnedList, string>> = { note: 'testo' };
/** A character's records of named fields, each field its own entry. */
const SETS = ['attributi', 'play'] as const;
const EDITS = '_edits';
const DELETES = '_deletes';

const orderOf = (doc: Y.Doc, list: OwnedList) => doc.getArray<string>(`${list}.order`);
const recordsOf = (doc: Y.Doc, list: OwnedList) => doc.getMap<Y.Map<unknown>>(list);
const fieldsOf = (doc: Y.Doc, list: OwnedList) => doc.getMap<unknown>(`${list}.fields`);

// A key of `<list>.fields` is the record's id, SEP, then what it holds: nothing for the fields as
// first written, a field's name, or a device's edit count or delete. Ids never hold SEP; should one,
// the key is still cut at its last SEP, since names never do.
const SEP = '\u0001';
const EDIT = '_e:';
const DELETE = '_d:';

/** A record of `<list>.fields`, gathered from its entries. */
interface FlatRecord {
  first?: Fields;
  /** Fields written after the first: null for one removed. */
  later?: Map<string, unknown>;
  /** Edit counts written after the first (the first's own count is among its fields). */
  counts?: Map<string, number>;
  deletes?: string[];
}

function flatRecords(map: Y.Map<unknown>): Map<string, FlatRecord> {
  const out = new Map<string, FlatRecord>();
  // forEach, not entries(): the map's iterator costs more than the work on each entry.
  map.forEach((value, key) => {
    const cut = key.lastIndexOf(SEP);
    if (cut < 0) return;
    const id = key.slice(0, cut);
    const name = key.slice(cut + 1);
    let record = out.get(id);
    if (!record) out.set(id, (record = {}));
    if (name === '') record.first = value as Fields;
    else if (name.startsWith(EDIT))
      (record.counts ??= new Map()).set(name.slice(EDIT.length), value as number);
    else if (name.startsWith(DELETE)) (record.deletes ??= []).push(String(value));
    else (record.later ??= new Map()).set(name, value);
  });
  return out;
}

/** Each device's count of edits of a record: the most of the first's and of those after. */
function editsOf(record: FlatRecord): Map<string, number> {
  const edits = new Map<string, number>();
  const keepMost = (device: string, n: number) => edits.set(device, Math.max(edits.get(device) ?? 0, n));
  for (const name in record.first)
    if (name.startsWith(EDIT)) keepMost(name.slice(EDIT.length), record.first[name] as number);
  for (const [device, n] of record.counts ?? []) keepMost(device, n);
  return edits;
}

function flatFields(record: FlatRecord): Fields {
  const out: Fields = {};
  for (const name in record.first) if (!name.startsWith(EDIT)) out[name] = record.first[name];
  for (const [name, value] of record.later ?? []) {
    if (value === null || value === undefined) delete out[name];
    else out[name] = value instanceof Y.Text ? value.toString() : (value as Value);
  }
  return out;
}

/**
 * Writes a record's fields as `fields` and, when anything was written or `touch`, counts an edit
 * of `device`. Returns whether anything was written.
 */
function setFlatFields(
  map: Y.Map<unknown>,
  id: string,
  record: FlatRecord | undefined,
  fields: Fields,
  device: string,
  touch: boolean,
  textField?: string,
): boolean {
  const prefix = id + SEP;
  const newText = (name: string, value: string) => {
    const text = new Y.Text();
    map.set(prefix + name, text);
    text.insert(0, value);
  };
  if (!record || (record.first === undefined && !record.later)) {
    // The first edit's count goes with the fields: one entry for the whole record.
    const first: Fields = { [EDIT + device]: 1 };
    for (const [name, value] of Object.entries(fields)) if (name !== textField) first[name] = value;
    map.set(prefix, first);
    if (textField && typeof fields[textField] === 'string') newText(textField, fields[textField]);
    return true;
  }
  const now = flatFields(record);
  let changed = false;
  for (const [name, value] of Object.entries(fields)) {
    if (name === textField && typeof value === 'string') {
      const text = record.later?.get(name);
      if (text instanceof Y.Text) {
        if (text.toString() !== value) {
          editText(text, value);
          changed = true;
        }
      } else {
        newText(name, value);
        changed = true;
      }
    } else if (now[name] !== value) {
      map.set(prefix + name, value);
      changed = true;
    }
  }
  for (const name of Object.keys(now)) {
    if (!(name in fields)) {
      map.set(prefix + name, null);
      changed = true;
    }
  }
  if (changed || touch) map.set(prefix + EDIT + device, (editsOf(record).get(device) ?? 0) + 1);
  return changed;
}

/** A record's id in its document: its own id, or for an owned entry its catalogue key. */
export function recordId(list: OwnedList, record: Record<string, unknown>, index: number): string {
  if (typeof record.id === 'string' && record.id !== '') return record.id;
  if (list === 'abilities' && record.key !== undefined) return `entry-${String(record.key)}`;
  return `${list}-${index}`;
}

function counts<T>(map: Y.Map<unknown>, name: string): Y.Map<T> {
  let m = map.get(name) as Y.Map<T> | undefined;
  if (!(m instanceof Y.Map)) map.set(name, (m = new Y.Map<T>()));
  return m;
}

function touch(holder: Y.Map<unknown>, device: string): void {
  const edits = counts<number>(holder, EDITS);
  edits.set(device, (edits.get(device) ?? 0) + 1);
}

function markDeleted(holder: Y.Map<unknown>, device: string): void {
  const seen = counts<number>(holder, EDITS).toJSON() as Record<string, number>;
  counts<string>(holder, DELETES).set(device, JSON.stringify(seen));
}

/** Whether the deletes of a record (or character) together saw every edit made of it. */
export function isDeleted(holder: Y.Map<unknown>): boolean {
  const deletes = holder.get(DELETES);
  if (!(deletes instanceof Y.Map) || deletes.size === 0) return false;
  const edits = holder.get(EDITS);
  return sawEveryEdit(
    deletes.values() as Iterable<unknown>,
    edits instanceof Y.Map ? (edits.entries() as Iterable<[string, number]>) : [],
  );
}

function sawEveryEdit(deletes: Iterable<unknown>, edits: Iterable<[string, number]>): boolean {
  const seen: Record<string, number> = {};
  let any = false;
  for (const snapshot of deletes) {
    any = true;
    for (const [device, n] of Object.entries(JSON.parse(String(snapshot)) as Record<string, number>)) {
      seen[device] = Math.max(seen[device] ?? 0, n);
    }
  }
  if (!any) return false;
  for (const [device, n] of edits) if ((seen[device] ?? 0) < n) return false;
  return true;
}

const flatDeleted = (record: FlatRecord) =>
  record.deletes !== undefined && sawEveryEdit(record.deletes, editsOf(record));

/** The smallest change from one text to another, as a Y.Text edit. */
function editText(text: Y.Text, next: string): void {
  const prev = text.toString();
  if (prev === next) return;
  let start = 0;
  while (start < prev.length && start < next.length && prev[start] === next[start]) start++;
  let end = 0;
  while (
    end < prev.length - start &&
    end < next.length - start &&
    prev[prev.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  text.delete(start, prev.length - start - end);
  text.insert(start, next.slice(start, next.length - end));
}

function setFields(map: Y.Map<unknown>, fields: Fields, textField?: string): boolean {
  let changed = false;
  for (const [name, value] of Object.entries(fields)) {
    if (name === textField && typeof value === 'string') {
      let text = map.get(name);
      if (!(text instanceof Y.Text)) map.set(name, (text = new Y.Text()));
      if ((text as Y.Text).toString() !== value) {
        editText(text as Y.Text, value);
        changed = true;
      }
    } else if (map.get(name) !== value) {
      map.set(name, value);
      changed = true;
    }
  }
  for (const name of [...map.keys()]) {
    if (name !== EDITS && name !== DELETES && !(name in fields)) {
      map.delete(name);
      changed = true;
    }
  }
  return changed;
}

function readFields(map: Y.Map<unknown>): Fields {
  const out: Fields = {};
  map.forEach((value, name) => {
    if (name !== EDITS && name !== DELETES)
      out[name] = value instanceof Y.Text ? value.toString() : (value as Value);
  });
  return out;
}

const defined = (o: object): Fields =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && v !== null)) as Fields;

/**
 * Writes into `doc` what changed from `before` to `after` (either may be absent: a new or a
 * deleted character), as one transaction of `device`. Returns whether anything was written.
 */
export function writeBundle(
  doc: Y.Doc,
  before: CharacterBundle | undefined,
  after: CharacterBundle | undefined,
  device: string,
): boolean {
  let changed = false;
  doc.transact(() => {
    const meta = doc.getMap<unknown>('meta');
    if (!after) {
      if (before) {
        markDeleted(meta, device);
        changed = true;
      }
      return;
    }
    const character = doc.getMap<unknown>('character');
    const { key: _key, ...general } = after.character;
    if (setFields(character, defined(general))) changed = true;
    // The attributes and the values of play (current Toughness, ...) merge field by field.
    for (const name of SETS) {
      const set = (after as unknown as Record<string, object | undefined>)[name];
      if (setFields(doc.getMap<unknown>(name), defined(set ?? {}))) changed = true;
    }
    for (const list of OWNED_LISTS)
      if (writeList(doc, list, before?.[list], after[list], device)) changed = true;
    // The character stays whatever another device deleted meanwhile: this edit was not seen there.
    if (changed || !before) touch(meta, device);
  }, device);
  return changed;
}

function writeList(
  doc: Y.Doc,
  list: OwnedList,
  before: readonly object[] | undefined,
  after: readonly object[] | undefined,
  device: string,
): boolean {
  const order = orderOf(doc, list);
  const records = recordsOf(doc, list);
  const flatMap = fieldsOf(doc, list);
  const flat = flatRecords(flatMap);
  const next = (after ?? []) as Record<string, unknown>[];
  const nextIds = next.map((r, i) => recordId(list, r, i));
  const prevIds = new Set(((before ?? []) as Record<string, unknown>[]).map((r, i) => recordId(list, r, i)));
  let changed = false;
  let ids: string[] | undefined;
  // New records that follow one another go into the order in one insert: one at a time, each
  // insert walks the array.
  let run: string[] = [];
  let runAt = 0;
  const flush = () => {
    if (run.length === 0) return;
    order.insert(runAt, run);
    ids!.splice(runAt, 0, ...run);
    run = [];
  };
  const written = new Set<string>();
  next.forEach((record, i) => {
    const id = nextIds[i];
    // An id twice in a list: the first is the record, as reading the list takes it.
    if (written.has(id)) return;
    written.add(id);
    const fields = defined(syncedFields(list, record));
    const map = records.get(id);
    if (map instanceof Y.Map) {
      if (setFields(map, fields, TEXT_FIELDS[list]) || !prevIds.has(id)) {
        touch(map, device);
        changed = true;
      }
      return;
    }
    const held = flat.get(id);
    if (!held) {
      // Placed after the record it follows here, so concurrent additions keep both.
      if (run.length > 0 && run[run.length - 1] === nextIds[i - 1]) run.push(id);
      else {
        flush();
        ids ??= order.toArray();
        runAt = (i > 0 ? ids.indexOf(nextIds[i - 1]) : -1) + 1;
        run = [id];
      }
    }
    if (setFlatFields(flatMap, id, held, fields, device, !prevIds.has(id), TEXT_FIELDS[list])) changed = true;
    else if (!prevIds.has(id)) changed = true;
  });
  flush();
  const kept = new Set(nextIds);
  for (const id of prevIds) {
    if (kept.has(id)) continue;
    const map = records.get(id);
    const held = flat.get(id);
    if (map instanceof Y.Map) {
      if (!isDeleted(map)) {
        markDeleted(map, device);
        changed = true;
      }
    } else if (held && !flatDeleted(held)) {
      flatMap.set(id + SEP + DELETE + device, JSON.stringify(Object.fromEntries(editsOf(held))));
      changed = true;
    }
  }
  return changed;
}

/** The character a document holds, or undefined when it is deleted or holds nothing yet. */
export function readBundle(doc: Y.Doc, key: string): CharacterBundle | undefined {
  const meta = doc.getMap<unknown>('meta');
  const general = readFields(doc.getMap<unknown>('character'));
  if (isDeleted(meta) || general.nome === undefined) return undefined;
  const bundle: CharacterBundle = { character: { ...(general as unknown as Character), key } };
  for (const name of SETS) {
    const set = readFields(doc.getMap<unknown>(name));
    if (Object.keys(set).length > 0) (bundle as unknown as Record<string, unknown>)[name] = set;
  }
  for (const list of OWNED_LISTS) {
    const records = recordsOf(doc, list);
    const flatMap = fieldsOf(doc, list);
    const flat = flatMap.size > 0 ? flatRecords(flatMap) : undefined;
    const seen = new Set<string>();
    const out: Record<string, unknown>[] = [];
    for (const id of orderOf(doc, list).toArray()) {
      if (seen.has(id)) continue;
      const map = records.get(id);
      let fields: Record<string, unknown>;
      if (map instanceof Y.Map) {
        if (isDeleted(map)) continue;
        fields = readFields(map);
      } else {
        const held = flat?.get(id);
        if (!held || flatDeleted(held)) continue;
        fields = flatFields(held);
      }
      seen.add(id);
      if (!id.startsWith(`${list}-`) && !id.startsWith('entry-')) fields.id = id;
      out.push(fields);
    }
    if (out.length > 0 || records.size > 0 || flatMap.size > 0)
      (bundle as unknown as Record<string, unknown>)[list] = out;
  }
  return bundle;
}
