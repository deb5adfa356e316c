import { keptFiles } from '../platform/files';
import type { KeptFiles } from '../platform/filesContract';
import { logError } from '../platform/log';
import { blankSheet } from '../server/resources';
import { BLANK_FILE, SHEET_FOLDER } from './sheetFiles';

const isPdf = (bytes: Uint8Array) =>
  bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/**
 * Keeps a blank sheet before the first export, so an app that goes offline can print a sheet
 * without ever having exported one online. A kept sheet is left as it is: each export renews it.
 */
export async function keepBlankSheetAhead(
  fetchBlank: () => Promise<Uint8Array> = blankSheet,
  kept: KeptFiles = keptFiles,
): Promise<void> {
  try {
    if (await kept.read(SHEET_FOLDER, BLANK_FILE)) return;
    const bytes = await fetchBlank();
    if (isPdf(bytes)) await kept.keep(SHEET_FOLDER, BLANK_FILE, bytes);
  } catch (error) {
    // The next export online keeps one all the same.
    logError('keeping a blank sheet ahead', error);
  }
}
