import { NavigationBar } from 'expo-navigation-bar';

import { IS_ANDROID } from '@/core/platform';

/**
 * Light navigation-bar icons over the page. Android draws edge to edge here, so the bar is
 * transparent and the page colour behind it shows through instead of a bar colour.
 */
export function setLightNavigationBarIcons(): void {
  if (!IS_ANDROID) return;
  try {
    // The style names the content: "light" draws light buttons (the native side sets a dark bar).
    NavigationBar.setStyle('light');
  } catch {
    // Older system images without the API keep their own bar.
  }
}
