import type { SavedFile } from './filesContract';

// Browsers have no documents folder: the file is a Blob, and a new save replaces the old one.
const saved = new Map<string, string>();

export async function saveDocument(
  folder: string,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const path = `${folder}/${name}`;
  const previous = saved.get(path);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  saved.set(path, uri);
  return { uri, name, mimeType };
}
