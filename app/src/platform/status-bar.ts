/** Dark status-bar text on a light background. */
import { isNativePlatform } from './native.ts';

export async function applyLightStatusBar(): Promise<void> {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  // A browser stops here with the theme colour alone, and the plugin is never loaded.
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // `Style.Light` names the background, not the text: it gives dark text.
  await StatusBar.setStyle({ style: Style.Light });
  await StatusBar.setBackgroundColor({ color: '#ffffff' });
}
