/** Dark status-bar text on a light background. */
import { Capacitor } from '@capacitor/core';

export async function applyLightStatusBar(): Promise<void> {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
  await StatusBar.setBackgroundColor({ color: '#ffffff' });
}
