import type { KeptFiles, SavedFile } from './filesContract';
import { storage } from './storage';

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

// The page's storage holds texts: kept files are stored in base64, under keys of their own.
const keptKey = (folder: string, name: string) => `grimveldt/files/${folder}/${name}`;
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const keptFiles: KeptFiles = {
  async keep(folder, name, bytes) {
    await storage.setItem(keptKey(folder, name), toBase64(bytes));
  },
  async read(folder, name) {
    const text = await storage.getItem(keptKey(folder, name));
    return text === null ? null : fromBase64(text);
  },
};
