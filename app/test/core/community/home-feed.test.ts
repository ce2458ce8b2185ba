/*
 * Checks where the home feed gets its first page: from a JSON script element in the document, or
 * by a request when that element is missing or unusable. Each test stubs fetch and prepares the
 * document before startedFeed() runs, because starting the feed already consumes the element or
 * sends the request. The array returned by server() then shows whether the network was used.
 */
import { FIRST_FEED_PAGE_BODY, FIRST_FEED_PAGE_ELEMENT } from '@arvelo/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCore } from '../../fresh-core.ts';

const article = (articleTitle: string) => ({ articleId: articleTitle, articleTitle, articleType: 11001 });
const answerOf = (...titles: string[]) => ({
  flag: true,
  msg: '查询成功',
  list: titles.map(article),
  hasNextPage: false,
});

/** The server's feed: answers every request with `titles`, and keeps the bodies it was sent. */
function server(...titles: string[]) {
  const bodies: unknown[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify(answerOf(...titles)), { status: 200 });
  });
  // The caller holds this same array, so requests sent after server() has returned still show up
  // in it, in the order sent.
  return bodies;
}

function pageWith(text: string | null) {
  document.body.innerHTML =
    text === null ? '' : `<script type="application/json" id="${FIRST_FEED_PAGE_ELEMENT}">${text}</script>`;
}

async function startedFeed() {
  const core = await freshCore();
  const feed = await import('@/core/community/home-feed.ts');
  const { serverTimeZone } = await import('@/core/time-zone.ts');
  feed.startHomeFeed();
  return { ...core, ...feed, serverTimeZone };
}

const titlesOf = (page: { rows: Array<{ articleTitle: string }> } | null) => page?.rows.map((a) => a.articleTitle);

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the first page of the home feed', () => {
  it('is taken from the page the server wrote it into, once and without asking; a pull asks again', async () => {
    const asked = server('拉取后的报告');
    pageWith(JSON.stringify({ timeZone: 'Asia/Urumqi', answer: answerOf('页面里的报告') }));
    const { homeFeedPage, serverTimeZone } = await startedFeed();
    // Starting the feed takes the element out of the document, before any page has been asked for.
    expect(document.getElementById(FIRST_FEED_PAGE_ELEMENT)).toBeNull();

    expect(titlesOf(await homeFeedPage(0, 1))).toEqual(['页面里的报告']);
    expect(asked).toEqual([]);
    // No request has been answered yet, so this zone can only have come from the data in the page.
    expect(serverTimeZone()).toBe('Asia/Urumqi');

    // The embedded answer serves one call. The same arguments now lead to a request, whose answer
    // replaces it.
    expect(titlesOf(await homeFeedPage(0, 1))).toEqual(['拉取后的报告']);
    expect(asked).toEqual([FIRST_FEED_PAGE_BODY]);
  });

  it.each([
    ['a page without it (from the service worker)', null],
    ['a page whose data cannot be read', '{"answer":'],
    ['a page whose data holds no answer', '{"timeZone":"Asia/Shanghai"}'],
  ])('is asked for at start with %s, as the server answers it in the page', async (_case, text) => {
    const asked = server('拉取的报告');
    pageWith(text);
    const { homeFeedPage } = await startedFeed();
    // The request is already out before homeFeedPage is called.
    expect(asked).toEqual([FIRST_FEED_PAGE_BODY]);
    expect(titlesOf(await homeFeedPage(0, 1))).toEqual(['拉取的报告']);
    // homeFeedPage(0, 1) uses the answer to the request made at start, so the count stays at one.
    expect(asked).toHaveLength(1);
  });
});
