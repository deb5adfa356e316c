/*
 * Checks that keepBlankSheetAhead fetches a blank sheet only when none is kept, and stores it only
 * if it is a PDF. The store is an in-memory map from 'folder/name' to bytes, so each test can look
 * straight at what was written.
 */
import type { KeptFiles } from '../platform/filesContract';
import { keepBlankSheetAhead } from './keepBlankSheet';

const PDF = new TextEncoder().encode('%PDF-1.7 blank');

function keptStore(initial?: Uint8Array): KeptFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>(initial ? [['grimveldt/blank-sheet.pdf', initial]] : []);
  return {
    files,
    // `void` drops the map that `set` returns, so the promise resolves to nothing.
    keep: async (folder, name, bytes) => void files.set(`${folder}/${name}`, bytes),
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? null,
  };
}

describe('keepBlankSheetAhead', () => {
  it('downloads and keeps a sheet where none is kept', async () => {
    const kept = keptStore();
    await keepBlankSheetAhead(async () => PDF, kept);
    expect(kept.files.get('grimveldt/blank-sheet.pdf')).toEqual(PDF);
  });

  it('leaves a kept sheet alone without downloading', async () => {
    const old = new TextEncoder().encode('%PDF-1.4 old');
    const kept = keptStore(old);
    const fetchBlank = jest.fn(async () => PDF);
    await keepBlankSheetAhead(fetchBlank, kept);
    expect(fetchBlank).not.toHaveBeenCalled();
    // toBe compares identity: the very same array must still be there, not an equal copy.
    expect(kept.files.get('grimveldt/blank-sheet.pdf')).toBe(old);
  });

  // Two separate ways to keep nothing: the page lacks the '%PDF-' opening and is skipped, while
  // the failed download throws and is caught inside.
  it.each([
    ['a sign-in page answered as the sheet', async () => new TextEncoder().encode('<html>sign in</html>')],
    [
      'a failed download',
      async (): Promise<Uint8Array> => {
        throw new Error('offline');
      },
    ],
  ])('keeps nothing after %s, and does not throw', async (_case, fetchBlank) => {
    // Silences console.warn while the failure is being handled, and mockRestore gives it back to
    // later tests.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = keptStore();
    await expect(keepBlankSheetAhead(fetchBlank, kept)).resolves.toBeUndefined();
    expect(kept.files.size).toBe(0);
    warn.mockRestore();
  });
});
