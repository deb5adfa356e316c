import { saveDocument, type SavedFile } from '../platform/files';
import { getBytes } from '../server/contentServer';
import { getLanguage } from '../settings/strings';
import type { CharacterSource } from './characterSource';
import { sheetLayout } from './sheetLayout';

export const SHEET_RESOURCE = 'grimveldt_sheet_due_eng.pdf';
export const SHEET_FOLDER = 'grimveldt';
export const SHEET_FILE = 'sheet.pdf';

/**
 * Downloads the blank sheet (again at every export; the English one whatever the language), fills
 * it with the character and writes it over the previous export.
 */
export async function exportAsPdf(
  source: CharacterSource,
  fetchBlank: () => Promise<Uint8Array> = () => getBytes(SHEET_RESOURCE),
): Promise<SavedFile> {
  // pdf-lib and its font data are loaded only when a sheet is exported, not at every start.
  const [blank, { fillSheet }] = await Promise.all([fetchBlank(), import('./drawSheet')]);
  const filled = await fillSheet(blank, sheetLayout(source, getLanguage()));
  return saveDocument(SHEET_FOLDER, SHEET_FILE, filled, 'application/pdf');
}
