/** A file the app wrote: a file:// address on a phone, a blob: address in a browser. */
export interface SavedFile {
  uri: string;
  name: string;
  mimeType: string;
}
