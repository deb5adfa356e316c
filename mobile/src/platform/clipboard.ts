import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the clipboard (expo-clipboard covers phones and browsers alike). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
