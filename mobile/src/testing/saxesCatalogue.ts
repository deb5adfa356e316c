/*
 * Streams the XML through saxes events and gathers one catalogue entry per finished ability.
 * `names` holds the open elements, so its length is the current depth, and the handlers share
 * `slots`, `field` and `skipDepth` to know where the text they receive belongs. Parsing is
 * synchronous, and every broken rule throws out of the call.
 */
import { SaxesParser } from 'saxes';

import type { CatalogueEntry } from '../store/types';
import { ENTRY_FIELDS, type ParseOptions } from '../catalogue/parseCatalogue';

/**
 * The same catalogue rules on top of a general strict XML parser (saxes, a dev dependency): the
 * yardstick the app's reader is checked and measured against. Not used by the app.
 */
export function parseWithSaxes(xml: string, { book, firstKey }: ParseOptions): CatalogueEntry[] {
  const parser = new SaxesParser();
  const entries: CatalogueEntry[] = [];
  const names: string[] = [];
  let slots: (string | undefined)[] | null = null;
  let field = -1;
  let fieldText = '';
  let fieldDepth = -1;
  let skipDepth = -1;
  let rootSeen = false;

  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    const depth = names.length;
    names.push(tag.name);
    if (depth === 0) {
      rootSeen = true;
      if (tag.name !== 'compendium') throw new Error('the root element is not "compendium"');
      return;
    }
    // Checked before skipping, so markup inside a field is an error while markup inside an ignored
    // element is not.
    if (field >= 0) throw new Error('a field holds markup instead of text');
    if (skipDepth >= 0) return;
    if (depth === 1 && tag.name === 'ability') {
      // The fill matters: `some` passes over array holes, so an unfilled array would hide missing
      // fields from the check at the close tag.
      slots = new Array(8).fill(undefined);
      return;
    }
    const f = (ENTRY_FIELDS as readonly string[]).indexOf(tag.name);
    // Only the first occurrence of a field counts; a repeated one falls through and is skipped
    // like an unknown element.
    if (depth === 2 && slots && f >= 0 && slots[f] === undefined) {
      field = f;
      fieldText = '';
      fieldDepth = depth;
      return;
    }
    skipDepth = depth;
  });
  parser.on('text', (text) => {
    if (field >= 0) fieldText += text;
  });
  parser.on('cdata', (text) => {
    if (field >= 0) fieldText += text;
  });
  parser.on('closetag', () => {
    names.pop();
    const depth = names.length;
    if (skipDepth >= 0) {
      if (depth === skipDepth) skipDepth = -1;
      return;
    }
    if (field >= 0 && depth === fieldDepth) {
      slots![field] = fieldText;
      field = -1;
      return;
    }
    if (depth === 1 && slots) {
      if (slots.some((v) => v === undefined)) throw new Error('an ability lacks a field');
      // Slots are filled by index in ENTRY_FIELDS, so this order must match that list.
      const [nome, tipo, tradizione, materiali, testo, novizio, adepto, maestro] = slots as string[];
      entries.push({
        key: firstKey + entries.length,
        nome: nome!,
        tipo: tipo!,
        tradizione: tradizione!,
        materiali: materiali!,
        testo: testo!,
        novizio: novizio!,
        adepto: adepto!,
        maestro: maestro!,
        book,
      });
      slots = null;
    }
  });
  parser.on('doctype', () => {
    throw new Error('document type declarations are not accepted');
  });
  parser.write(xml).close();
  if (!rootSeen || entries.length === 0) throw new Error('the catalogue holds no ability');
  return entries;
}
