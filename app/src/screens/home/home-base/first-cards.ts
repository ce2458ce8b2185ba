/**
 * The home tab's first screen drawn by the page's first script, before the app's code has loaded:
 * the feed tabs' strip and the cards of the first feed page the server wrote into the page, laid
 * over the app frame where the home tab will stand, as a picture of it (inert, hidden from
 * assistive technology). The home tab draws the same page from the same card rules; the picture
 * goes once it has (`removeFirstCards`), or at the first touch, key or wheel, which the app takes.
 * Built as elements with text nodes: no text of an article is ever read as HTML. A page without
 * the feed (the service worker's copy) draws nothing.
 */
import { type Article, FIRST_SCREEN_CARDS } from '@arvelo/contract';
import { COMMENT_ICON, LIKE_ICON } from '@/components/article-cards.ts';
import { articleCardView } from '@/core/community/cards.ts';
import { feedTabs } from '@/core/community/feed-tabs.ts';
import { writtenFeedPage } from '@/core/community/written-feed-page.ts';
import { isTimeZone } from '@/core/time-zone.ts';
import { debugLog } from '@/platform/debug-log.ts';

const FIRST_CARDS_ID = 'first-cards';
/** How long the app's code waits at most for the first cover to be on screen (on a slow network). */
const FIRST_COVER_WAIT_MS = 500;
const SVG = 'http://www.w3.org/2000/svg';

type Child = Node | string;

function element(tag: string, className: string, ...children: Child[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function countIcon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const outline = document.createElementNS(SVG, 'path');
  outline.setAttribute('d', path);
  svg.append(outline);
  return svg;
}

/** The covers below the first screen's, which are asked for once the first is on screen. */
const laterCovers: Array<[HTMLImageElement, string]> = [];

/** The markup of `ArticleCard` in the feed variant, which the card's styles in index.html lay out alike. */
function card(article: Article, zone: string | undefined, index: number): HTMLElement {
  const eager = index < FIRST_SCREEN_CARDS;
  const view = articleCardView(article, 'feed', { tab: feedTabs[0].type }, Date.now(), zone);
  const open = element('button', 'card-open');
  open.setAttribute('type', 'button');
  open.tabIndex = -1;
  if (view.hot) open.append(element('span', 'card-mark card-mark--hot', '热'));
  if (view.new) open.append(element('span', 'card-mark card-mark--new', '新'));
  open.append(article.articleTitle);
  const info = element('div', 'card-info', element('span', 'card-name', view.name));
  if (view.counts) {
    info.append(
      element('span', 'card-count', countIcon(COMMENT_ICON), ` ${view.counts.comments}`),
      element('span', 'card-count', countIcon(LIKE_ICON), ` ${view.counts.likes}`),
    );
  }
  info.append(element('span', 'card-time', view.time));
  const text = element(
    'div',
    'card-text',
    element('h2', 'card-title', open),
    element('p', 'card-summary', article.articleSummary ?? ''),
    info,
  );
  const row = element('div', 'article-card', text);
  if (view.cover) {
    const cover = document.createElement('img');
    cover.className = 'card-cover';
    cover.alt = '';
    cover.loading = eager ? 'eager' : 'lazy';
    cover.setAttribute('fetchpriority', eager ? 'high' : 'auto');
    // Decoded as it is drawn: a cover that has come (the server's page preloads these) is in the first frame.
    if (eager) cover.decoding = 'sync';
    if (index === 0) cover.setAttribute('elementtiming', FIRST_CARDS_ID);
    if (eager) cover.src = view.cover;
    else laterCovers.push([cover, view.cover]);
    row.append(cover);
  }
  return row;
}

function tabStrip(): HTMLElement {
  const strip = element('div', 'first-cards-tabs');
  feedTabs.forEach((tab, index) => {
    strip.append(
      element('span', index === 0 ? 'first-cards-tab first-cards-tab--active' : 'first-cards-tab', tab.title),
    );
  });
  strip.append(element('span', 'first-cards-line'));
  return strip;
}

export function removeFirstCards(): void {
  document.getElementById(FIRST_CARDS_ID)?.remove();
}

function picture(): HTMLElement | null {
  const written = writtenFeedPage();
  const rows = written?.answer?.list;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  // An unknown zone is not taken (see `rememberTimeZone`): the times are read as the home tab reads them.
  const zone = written?.timeZone && isTimeZone(written.timeZone) ? written.timeZone : undefined;
  return element('div', 'first-cards', tabStrip(), ...rows.map((article, index) => card(article, zone, index)));
}

/** Resolves once the first cover has been on screen (the browser tells), has failed, or after a while. */
function firstCoverShown(drawn: HTMLElement): Promise<void> {
  const cover = drawn.querySelector(`[elementtiming="${FIRST_CARDS_ID}"]`);
  if (!cover || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => done());
    const timer = setTimeout(() => done(), FIRST_COVER_WAIT_MS);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    cover.addEventListener('error', done, { once: true });
    observer.observe({ type: 'element' });
  });
}

/**
 * Lays the picture over the frame; a page it cannot be drawn from shows the shell alone. Resolves
 * once its first cover is on screen (at once when nothing was drawn): until then the first
 * screen's covers have the network and the main thread to themselves, and the other covers wait.
 */
export function drawFirstCards(): Promise<void> {
  let drawn: HTMLElement | null;
  try {
    drawn = picture();
  } catch (error) {
    debugLog('the first cards could not be drawn', error);
    return Promise.resolve();
  }
  if (!drawn) return Promise.resolve();
  drawn.id = FIRST_CARDS_ID;
  drawn.inert = true;
  drawn.setAttribute('aria-hidden', 'true');
  document.body.append(drawn);
  for (const type of ['pointerdown', 'keydown', 'wheel'] as const) {
    window.addEventListener(type, removeFirstCards, { capture: true, once: true });
  }
  const shown = firstCoverShown(drawn);
  void shown.then(() => {
    for (const [cover, address] of laterCovers.splice(0)) cover.src = address;
  });
  return shown;
}
