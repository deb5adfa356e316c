import { keptFiles, saveDocument } from '../platform/files';
import type { KeptFiles, SavedFile } from '../platform/filesContract';
import { logError } from '../platform/log';
import { blankSheet as downloadBlankSheet, SHEET_RESOURCE } from '../server/resources';
import { getLanguage } from '../texts/strings';
import type { CharacterSource } from './characterSource';
import type { fillSheet as FillSheet } from './drawSheet';
import { BLANK_FILE, SHEET_FILE, SHEET_FOLDER } from './sheetFiles';
import { sheetLayout } from './sheetLayout';

export { BLANK_FILE, SHEET_FILE, SHEET_FOLDER };

/** Longest name part of a file name, in characters: file systems stop at 255 bytes. */
const NAME_CHARS = 60;

/**
 * `<name>-sheet.pdf`, with what a file name cannot hold taken out of the name: path separators,
 * the characters Windows refuses, control characters, leading dots and trailing dots or spaces.
 * Runs of spaces become one "-"; a name with nothing left gives "sheet.pdf".
 */
export function sheetFileName(nome: string): string {
  const safe = Array.from(
    nome
      .normalize('NFC')
      .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
      .trim()
      .replace(/\s+/g, '-')
      .replace(/^[.-]+/, ''),
  )
    .slice(0, NAME_CHARS)
    .join('')
    .replace(/[.\s-]+$/, '');
  return safe === '' ? SHEET_FILE : `${safe}-sheet.pdf`;
}

// A sign-in page answered with 200 is no sheet.
const isPdf = (bytes: Uint8Array) =>
  bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/**
 * The blank sheet, downloaded at every export (the English one whatever the language). When the
 * download fails, the last one downloaded is used instead; without one the download's error stands.
 */
async function blankSheet(
  fetchBlank: () => Promise<Uint8Array>,
  kept: KeptFiles,
): Promise<{ bytes: Uint8Array; fresh: boolean }> {
  try {
    const bytes = await fetchBlank();
    if (!isPdf(bytes)) throw new Error(`${SHEET_RESOURCE} is not a PDF`);
    return { bytes, fresh: true };
  } catch (error) {
    const last = await kept.read(SHEET_FOLDER, BLANK_FILE).catch((readError: unknown) => {
      logError('reading the kept blank sheet', readError);
      return null;
    });
    if (!last || !isPdf(last)) throw error;
    logError('downloading the blank sheet, the kept one is used', error);
    return { bytes: last, fresh: false };
  }
}

export interface ExportDeps {
  fetchBlank?: () => Promise<Uint8Array>;
  kept?: KeptFiles;
  loadFill?: () => Promise<typeof FillSheet>;
}

/**
 * Fills the blank sheet with the character and writes it over the previous export. A blank sheet
 * that was downloaded and filled without fault is kept for the next export that finds no network.
 */
export async function exportAsPdf(
  source: CharacterSource,
  {
    fetchBlank = downloadBlankSheet,
    kept = keptFiles,
    loadFill = async () => (await import('./drawSheet')).fillSheet,
  }: ExportDeps = {},
): Promise<SavedFile> {
  // pdf-lib and its font data are loaded only when a sheet is exported, not at every start.
  const [blank, fillSheet] = await Promise.all([blankSheet(fetchBlank, kept), loadFill()]);
  const filled = await fillSheet(blank.bytes, sheetLayout(source, getLanguage()));
  if (blank.fresh) {
    try {
      await kept.keep(SHEET_FOLDER, BLANK_FILE, blank.bytes);
    } catch (error) {
      // The export itself went well; only the next offline one will miss it.
      logError('keeping the blank sheet', error);
    }
  }
  return saveDocument(SHEET_FOLDER, sheetFileName(source.character.nome ?? ''), filled, 'application/pdf');
}
