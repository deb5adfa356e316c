/** A file the app wrote: a file:// address on a phone, a blob: address in a browser. */
export interface SavedFile {
  uri: string;
  name: string;
  mimeType: string;
}

/**
 * A file the app keeps for itself between runs (the last blank sheet downloaded): in the app's
 * documents on a phone, in the page's storage in a browser.
 */
export interface KeptFiles {
  keep(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** The kept bytes, or null when nothing is kept under that name. */
  read(folder: string, name: string): Promise<Uint8Array | null>;
}
