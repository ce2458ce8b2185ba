/**
 * The page paints its shell from its own markup first, with the home tab's first cards when the
 * server wrote its feed into the page (their covers are asked for at once: the first is preloaded
 * by the page's head); the app's code runs once the browser has drawn that frame (or after a
 * moment, in a tab that draws no frames). Loaded at once, the code would hold the first paint back
 * for as long as it takes to run.
 */
import { DEFAULT_TIME_ZONE } from '@arvelo/contract';
import { WALL_CLOCK_FORMAT, WALL_CLOCK_LOCALE } from '@/core/wall-clock-format.ts';
import { drawFirstCards } from '@/screens/home/home-base/first-cards.ts';

const FALLBACK_MS = 50;

const painted = drawFirstCards().then(
  () =>
    new Promise<void>((resolve) => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
      setTimeout(resolve, FALLBACK_MS);
    }),
);

const app = painted.then(() => import('./main.ts'));
// While the app's code downloads, the browser loads its calendar data, which the feed's times need
// (the first cards, when drawn, have loaded it already).
void painted.then(() =>
  setTimeout(
    () => new Intl.DateTimeFormat(WALL_CLOCK_LOCALE, { ...WALL_CLOCK_FORMAT, timeZone: DEFAULT_TIME_ZONE }),
    0,
  ),
);

app.catch((error: unknown) => {
  console.error('[arvelo] the app could not be loaded', error);
  document.body.textContent = '应用加载失败，请检查网络后重试。';
});
