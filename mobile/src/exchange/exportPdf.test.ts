/*
 * Runs the PDF export with a made-up download, an in-memory store for the kept blank and the real
 * `fillSheet`, and checks which blank ends up in the exported file. Blanks are told apart by their
 * PDF title, which survives filling because the sheet is loaded and saved as the same document.
 * The last group checks how a character's name becomes a file name.
 */
import { PDFDocument } from '@cantoo/pdf-lib';

import type { KeptFiles } from '../platform/filesContract';
import type { CharacterSource } from './characterSource';
import { fillSheet } from './drawSheet';
import { exportAsPdf, sheetFileName } from './exportPdf';

const loadFill = async () => fillSheet;

const written: Uint8Array[] = [];
jest.mock('../platform/files', () => ({
  saveDocument: async (_folder: string, name: string, bytes: Uint8Array, mimeType: string) => {
    written.push(bytes);
    return { uri: `file:///${name}`, name, mimeType };
  },
  keptFiles: { keep: async () => {}, read: async () => null },
}));
jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

const source: CharacterSource = {
  character: { key: 'k', nome: 'Ysolde', razza: 'Changeling', archetipo: 'Hunter', color: '#8d4232' },
  entries: [],
  weapons: [],
  armor: [],
  equip: [],
  notes: [],
};

/** A blank two-page sheet whose title tells which download it came from. */
async function blank(title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.addPage([595, 842]);
  doc.addPage([595, 842]);
  return doc.save();
}

/**
 * Answers null for a file that was not kept, which the export takes as having no blank to fall
 * back on.
 */
function memoryKept(): KeptFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    keep: async (folder, name, bytes) => void files.set(`${folder}/${name}`, bytes),
    read: async (folder, name) => files.get(`${folder}/${name}`) ?? null,
  };
}

const titleOfLastExport = async () => (await PDFDocument.load(written[written.length - 1])).getTitle();
const offline = () => Promise.reject(new Error('Network request failed'));

// Empties the same array the mock pushes to, so one test cannot read the export of another.
beforeEach(() => (written.length = 0));

describe('the blank sheet at a table without signal', () => {
  test('each online export keeps the blank it downloaded; an offline one uses the last kept', async () => {
    const kept = memoryKept();
    const first = await blank('first');
    const second = await blank('second');
    await exportAsPdf(source, { fetchBlank: async () => first, kept, loadFill });
    await exportAsPdf(source, { fetchBlank: async () => second, kept, loadFill });
    // The second download replaces the first under the same path, so only one blank is kept.
    expect(kept.files.get('grimveldt/blank-sheet.pdf')).toEqual(second);
    await exportAsPdf(source, { fetchBlank: offline, kept, loadFill });
    expect(await titleOfLastExport()).toBe('second');
  });

  // The sign-in page downloads without an error but does not begin with "%PDF-", so it is handled
  // like a failed download.
  test.each([
    ['no connection', offline],
    [
      'a sign-in page answered with 200',
      async () => new TextEncoder().encode('<html><body>Sign in to the Wi-Fi</body></html>'),
    ],
  ])('%s: the kept blank is used', async (_name, fetchBlank) => {
    const kept = memoryKept();
    await exportAsPdf(source, { fetchBlank: async () => blank('kept'), kept, loadFill });
    await exportAsPdf(source, { fetchBlank, kept, loadFill });
    expect(await titleOfLastExport()).toBe('kept');
  });

  test('offline with nothing kept: the download error stands', async () => {
    await expect(exportAsPdf(source, { fetchBlank: offline, kept: memoryKept(), loadFill })).rejects.toThrow(
      'Network request failed',
    );
    // The error comes before the save, so no file is written.
    expect(written).toEqual([]);
  });

  test('a download that cannot be filled is not kept over the good one', async () => {
    const kept = memoryKept();
    const good = await blank('good');
    await exportAsPdf(source, { fetchBlank: async () => good, kept, loadFill });
    // Begins with "%PDF-" and so passes the check on the download; it fails only when `fillSheet`
    // loads it. The good blank survives because keeping comes after filling.
    const broken = new TextEncoder().encode('%PDF-1.7 cut off');
    await expect(exportAsPdf(source, { fetchBlank: async () => broken, kept, loadFill })).rejects.toThrow();
    expect(kept.files.get('grimveldt/blank-sheet.pdf')).toEqual(good);
  });

  // The refusal is caught after the sheet has been filled, so the file is still saved and
  // returned.
  test('storage that refuses the blank does not fail the export', async () => {
    const kept = { keep: () => Promise.reject(new Error('full')), read: async () => null };
    await expect(
      exportAsPdf(source, { fetchBlank: async () => blank('x'), kept, loadFill }),
    ).resolves.toMatchObject({
      name: 'Ysolde-sheet.pdf',
    });
  });
});

describe('the sheet file is named after the character', () => {
  // Removal comes before trimming: "../../etc/passwd" loses its slashes to become "....etcpasswd",
  // then its leading dots. A newline is removed as a control character, so "line\nbreak" gets no
  // "-". The cut at 60 counts code points, so 60 wolves stay whole although they take 120 UTF-16
  // units.
  test.each([
    ['Ysolde', 'Ysolde-sheet.pdf'],
    ['Ysolde the  Grey', 'Ysolde-the-Grey-sheet.pdf'],
    ['Åsa Ölund', 'Åsa-Ölund-sheet.pdf'],
    ['../../etc/passwd', 'etcpasswd-sheet.pdf'],
    ['a\\b:c*d?e"f<g>h|i', 'abcdefghi-sheet.pdf'],
    ['..hidden. ', 'hidden-sheet.pdf'],
    ['line\nbreak\u0000', 'linebreak-sheet.pdf'],
    ['\u202eevil\u202c', 'evil-sheet.pdf'],
    ['', 'sheet.pdf'],
    ['  ///  ', 'sheet.pdf'],
    ['x'.repeat(300), `${'x'.repeat(60)}-sheet.pdf`],
    ['🐺'.repeat(70), `${'🐺'.repeat(60)}-sheet.pdf`],
  ])('%j gives %j', (nome, file) => {
    expect(sheetFileName(nome)).toBe(file);
  });
});
