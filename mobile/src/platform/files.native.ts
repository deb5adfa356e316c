/*
 * Stores bytes as files below the app's documents folder: a save returns the new file's address,
 * while kept files are looked up again by folder and name.
 */
import { File, Paths } from 'expo-file-system';

import type { KeptFiles, SavedFile } from './filesContract';

/** Writes `bytes` to the documents folder, replacing an earlier file of that name. */
export async function saveDocument(
  folder: string,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const file = new File(Paths.document, folder, name);
  // Must precede the write: it makes missing parent folders and replaces an existing file instead
  // of failing.
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return { uri: file.uri, name, mimeType };
}

export const keptFiles: KeptFiles = {
  async keep(folder, name, bytes) {
    const file = new File(Paths.document, folder, name);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
  async read(folder, name) {
    const file = new File(Paths.document, folder, name);
    return file.exists ? file.bytes() : null;
  },
};
