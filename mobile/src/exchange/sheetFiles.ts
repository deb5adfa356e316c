// Where the PDF export keeps its files; apart from the export itself, so the start can read them
// without loading it.
export const SHEET_FOLDER = 'grimveldt';
export const SHEET_FILE = 'sheet.pdf';
/** The last blank sheet downloaded, for exports at a table without signal. */
export const BLANK_FILE = 'blank-sheet.pdf';
