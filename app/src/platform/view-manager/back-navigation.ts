/**
 * The back key closes the Screen in front (or lets it step back inside itself). In a browser the
 * history's back is caught with one extra history entry while more than the main Screen is open;
 * packaged, the Android back key does the same and leaves the app from the main Screen.
 */
import { isNativePlatform } from '../native.ts';
import { frontScreen, getLaunchScreen, onStackChange, openScreens } from './manager.ts';

const TRAP = { arveloBack: true };

function goBack(): boolean {
  const front = frontScreen();
  if (!front || front === getLaunchScreen()) return false;
  front.back();
  return true;
}

export async function bindBackNavigation(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!goBack()) void App.exitApp();
    });
    return;
  }
  // A reload starts cold: an entry left from before the reload means nothing now.
  if (history.state?.arveloBack) history.replaceState(null, '');
  let trapped = false;
  const arm = () => {
    if (!trapped && openScreens.length > 1) {
      history.pushState(TRAP, '');
      trapped = true;
    }
  };
  onStackChange(arm);
  window.addEventListener('popstate', () => {
    trapped = false;
    goBack();
    arm();
  });
}
