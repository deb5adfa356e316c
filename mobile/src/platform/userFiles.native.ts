import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { saveDocument } from './files.native';
import { shareFile } from './shareFile.native';
import type { PickedFile } from './userFilesContract';

/** Writes a text file to the app's documents and hands it to the share sheet (Files, Drive, mail...). */
export async function offerFile(name: string, text: string, mimeType: string): Promise<void> {
  const file = await saveDocument('grimveldt', name, new TextEncoder().encode(text), mimeType);
  await shareFile(file);
}

/** The platform's document picker; null when the user closes it without a choice. */
export async function pickFile(mimeTypes: string[]): Promise<PickedFile | null> {
  // Files apps often label .json files as plain text or octet streams: offer every file.
  const result = await DocumentPicker.getDocumentAsync({
    type: [...mimeTypes, '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, size: asset.size, text: () => new File(asset.uri).text() };
}
