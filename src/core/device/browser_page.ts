/* Opens a web page outside the application: the system browser on a device. */
import * as Linking from 'expo-linking';

/** Hands the address to the system; throws when nothing took it. */
export async function openBrowserPage(address: string): Promise<void> {
  await Linking.openURL(address);
}
