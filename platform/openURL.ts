import * as Linking from 'expo-linking';

/** Opens an address outside the app (the browser or the app that handles it). */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
