/*
 * Tests the cards drawn from a feed page that is written into the HTML as JSON, ahead of the app
 * itself. Each test fills document.body first, then imports the module afresh and calls
 * drawFirstCards, which needs the page to be there. The drawing is looked up by its id and is null
 * when nothing was drawn.
 */
import { FIRST_FEED_PAGE_ELEMENT } from '@arvelo/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeWireTime } from '@/core/dates.ts';

const HOUR = 3_600_000;

function pageWith(data: unknown) {
  document.body.innerHTML = `<div id="app"></div><script type="application/json" id="${FIRST_FEED_PAGE_ELEMENT}">${JSON.stringify(data)}</script>`;
}

async function drawn() {
  // Drops the cached module, so the import below runs its top-level code again for the page just
  // written.
  vi.resetModules();
  const cards = await import('@/screens/home/home-base/first-cards.ts');
  cards.drawFirstCards();
  return { ...cards, picture: document.getElementById('first-cards') };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the first cards the page draws before the app', () => {
  it('show the written page as text, their times read in its zone, and go at the first touch', async () => {
    const zone = 'America/New_York';
    const title = '<img src="/x" onerror="window.broken=1">春播报告';
    pageWith({
      timeZone: zone,
      answer: {
        flag: true,
        list: [
          {
            articleId: 1,
            articleTitle: title,
            articleSummary: '<b>苗情</b>',
            articleType: 11001,
            articleHot: '1',
            creatorName: '遥感小张',
            commentCount: 9,
            likeCount: -1,
            imageUrl: '/a/data/forum/cover.png',
            createTime: writeWireTime(new Date(Date.now() - 3 * HOUR), zone),
          },
          { articleId: 2, articleTitle: '第二篇', articleType: 11001 },
          { articleId: 3, articleTitle: '第三篇', articleType: 11001 },
        ],
      },
    });
    const { picture } = await drawn();
    expect(picture?.inert).toBe(true);
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    const first = picture!.querySelector('.article-card')!;
    // The tags in the title come back as characters, so it was written as text and not parsed as
    // markup; the leading 热 goes with articleHot '1'.
    expect(first.querySelector('.card-title')?.textContent).toBe(`热${title}`);
    expect(first.querySelector('.card-summary')?.textContent).toBe('<b>苗情</b>');
    expect(picture!.querySelectorAll('img:not(.card-cover), b')).toHaveLength(0);
    // The commentCount of 9 is shown as it is, the likeCount of -1 as 0, and the createTime three
    // hours back as an age.
    expect([...first.querySelectorAll('.card-info > span')].map((span) => span.textContent)).toEqual([
      '遥感小张',
      ' 9',
      ' 0',
      '3小时前',
    ]);
    const covers = [...picture!.querySelectorAll<HTMLImageElement>('.card-cover')];
    expect(covers[0]?.src).toMatch(/\/a\/data\/forum\/cover\.png$/);
    expect(covers.map((cover) => cover.getAttribute('fetchpriority'))).toEqual(['high', 'high', 'auto']);
    expect(document.getElementById(FIRST_FEED_PAGE_ELEMENT)).toBeNull();

    window.dispatchEvent(new Event('pointerdown'));
    expect(document.getElementById('first-cards')).toBeNull();
  });

  it.each([
    ["a page without the feed (the service worker's copy)", null],
    ['a feed page without rows', { timeZone: 'Asia/Shanghai', answer: { flag: true, list: [] } }],
  ])('draw nothing from %s', async (_case, data) => {
    // With null the JSON element is missing altogether; in the other case it is there, but its
    // list is empty.
    if (data === null) document.body.innerHTML = '<div id="app"></div>';
    else pageWith(data);
    expect((await drawn()).picture).toBeNull();
  });
});
