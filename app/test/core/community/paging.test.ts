/*
 * Checks how readPage turns a server answer into rows, paging info and a footer, using the
 * settings of the list it is given. The footer stays null while pages follow and otherwise carries
 * the end or empty text of that list. The same answer can therefore end one list and not another,
 * which several cases show by reading it twice.
 */
import type { ResultEnvelope } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import { communityLists, myArticlesTexts, readPage } from '@/core/community/paging.ts';

const answer = (fields: Partial<ResultEnvelope<unknown, string>>): ResultEnvelope<unknown, string> => ({
  flag: true,
  msg: '',
  ...fields,
});

describe('the community paging convention', () => {
  it('asks each list for its own page size', () => {
    // Compares the whole name-to-size map, so adding a list to communityLists also requires a line
    // here.
    const sizes = Object.fromEntries(Object.entries(communityLists).map(([name, list]) => [name, list.rows]));
    expect(sizes).toEqual({
      feed: 9,
      comments: 5,
      replies: 5,
      search: 10,
      profile: 10,
      myArticles: 10,
      collections: 10,
      follows: 10,
    });
    expect(communityLists.collections.pullDelayMs).toBe(0);
    expect(communityLists.feed.pullDelayMs).toBe(100);
  });

  it("goes on to the next page while there is one, and ends with the list's end text", () => {
    const more = readPage(answer({ list: ['a', 'b'], hasNextPage: true, nextPage: 2 }), communityLists.feed);
    expect(more).toEqual({ rows: ['a', 'b'], info: { hasNextPage: true, nextPage: 2 }, footer: null });
    const last = readPage(answer({ list: ['c'], hasNextPage: false, nextPage: 0 }), communityLists.comments);
    expect(last.footer).toBe('没有更多评论了');
    expect(last.info.hasNextPage).toBe(false);
  });

  it('ends under the empty text on an empty answer where the list has one, and only there', () => {
    // The answer has no rows yet claims a next page 3, so each list's own settings decide whether
    // to believe it.
    const empty = answer({ list: [], hasNextPage: true, nextPage: 3 });
    // With an empty text the empty page ends the list: hasNextPage is turned to false, while
    // nextPage 3 is passed through.
    expect(readPage(empty, communityLists.collections)).toEqual({
      rows: [],
      info: { hasNextPage: false, nextPage: 3 },
      footer: '暂无收藏',
    });
    // Without an empty text the server's claim stands, and the list goes on to page 3.
    expect(readPage(empty, communityLists.profile)).toEqual({
      rows: [],
      info: { hasNextPage: true, nextPage: 3 },
      footer: null,
    });
  });

  it('ends the search when the page holds the whole total', () => {
    // One row with size 1 and total 1 means everything is here, although hasNextPage says
    // otherwise. Only endAtTotal makes readPage look at that.
    const all = answer({ list: ['a'], hasNextPage: true, nextPage: 2, size: 1, total: 1 });
    expect(readPage(all, communityLists.search, { endAtTotal: true }).info.hasNextPage).toBe(false);
    expect(readPage(all, communityLists.search).info.hasNextPage).toBe(true);
  });

  it('takes an answer without paging fields as the last page', () => {
    // Missing fields fall back to no rows, no next page and page 0, so the caller gets a complete
    // result.
    expect(readPage(answer({}), communityLists.search)).toEqual({
      rows: [],
      info: { hasNextPage: false, nextPage: 0 },
      footer: '没有更多数据了',
    });
  });

  // The type may be a number or its text form, as '11002' shows. The unlisted 11004 borrows the
  // title of 11001 but gets a general empty text.
  it.each([
    [11001, '我的报告', '暂无报告'],
    ['11002', '我的调研', '暂无调研'],
    [11003, '我的问答', '暂无问答'],
    [11004, '我的报告', '暂无数据'],
  ])('heads My articles of type %s "%s" with the empty text "%s"', (type, title, empty) => {
    expect(myArticlesTexts(type)).toEqual({ title, empty });
  });
});
