import { Linking } from 'react-native';

/** Opens an address with the platform's address opener (the store app for store pages). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
