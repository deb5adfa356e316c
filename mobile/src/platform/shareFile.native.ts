import * as Sharing from 'expo-sharing';

import type { SavedFile } from './filesContract';

/** Hands a written file to the platform's share sheet; its own result is not used. */
export async function shareFile(file: SavedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
  const uri = file.uri.startsWith('file://') ? file.uri : `file://${file.uri}`;
  await Sharing.shareAsync(uri, {
    mimeType: file.mimeType,
    UTI: file.mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
  });
}
