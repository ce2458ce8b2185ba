/*
 * Checks list paging at three levels: the state made by useCommunityList, the PagedList control in
 * manual mode, and the CommunityList view that renders the state. A load(n) fetches page n,
 * updates the rows and footer, and resolves to the paging info that tells the control whether to
 * go on and where. Some tests hold answers back and release them out of order, to show that a
 * reload or reset makes earlier loads worthless. The mounted tests wait with vi.waitFor, since the
 * control starts loads and renders their results asynchronously.
 */
import type { PageInfo } from '@arvelo/contract';
import { mount } from '@vue/test-utils';
import { List } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import CommunityListView from '@/components/CommunityList.vue';
import { useCommunityList } from '@/components/use-community-list.ts';
import type { CommunityList } from '@/core/community/paging.ts';
import type { ListPage } from '@/core/paging.ts';
import PagedList from '@/platform/controls/PagedList.vue';

const withEmpty: CommunityList = { rows: 2, pullDelayMs: 0, end: '没有更多数据了', empty: '暂无数据' };
const withoutEmpty: CommunityList = { rows: 2, pullDelayMs: 0, end: '没有更多数据了' };

/**
 * The footer follows from the other two arguments: null while more pages follow, the end text
 * after a last page with rows, the empty text after a last page without any.
 */
const page = (rows: string[], hasNextPage: boolean, nextPage: number): ListPage<string> => ({
  rows,
  info: { hasNextPage, nextPage },
  footer: hasNextPage ? null : rows.length ? '没有更多数据了' : '暂无数据',
});

/** Answers each request when the test says so. */
function heldAnswers() {
  // Resolvers are kept in request order, so answer(0, ...) settles the first fetch even when later
  // ones are already settled. Calling answer(i) before request i was made throws.
  const waiting: Array<(answer: ListPage<string> | null) => void> = [];
  const fetch = (_page: number) => new Promise<ListPage<string> | null>((done) => waiting.push(done));
  return { fetch, answer: (i: number, answer: ListPage<string> | null) => waiting[i]!(answer) };
}

describe('the rows of a community list', () => {
  it('are replaced by page 1 and extended by the pages after it', async () => {
    const answers = [page(['a', 'b'], true, 2), page(['c'], false, 0), page(['z'], false, 0)];
    // The answers go out in call order whatever page is asked for, so the sequence of load calls
    // below must match the array.
    const list = useCommunityList(withoutEmpty, async () => answers.shift()!);
    expect(await list.load(1)).toEqual({ hasNextPage: true, nextPage: 2 });
    await list.load(2);
    expect(list.rows.value).toEqual(['a', 'b', 'c']);
    expect(list.footer.value).toBe('没有更多数据了');
    await list.load(1);
    // Only "z" is left: page 1 starts the rows afresh, while page 2 was appended to "a" and "b"
    // above.
    expect(list.rows.value).toEqual(['z']);
  });

  it('keep what they show when a list with an empty text gets a page without rows', async () => {
    const answers = [page(['a', 'b'], true, 2), page([], false, 0)];
    const list = useCommunityList(withEmpty, async () => answers.shift()!);
    await list.load(1);
    await list.load(2);
    // The footer changes to the empty text although two rows are still shown, so a footer alone
    // does not tell that the list is empty.
    expect(list.rows.value).toEqual(['a', 'b']);
    expect(list.footer.value).toBe('暂无数据');
  });

  it('are emptied by an empty page 1 in a list without an empty text', async () => {
    const answers = [page(['a'], false, 0), page([], false, 0)];
    const list = useCommunityList(withoutEmpty, async () => answers.shift()!);
    await list.load(1);
    // The second load(1) stands for a refresh whose answer has become empty. Unlike the list with
    // an empty text above, this one lets the empty page replace "a".
    await list.load(1);
    expect(list.rows.value).toEqual([]);
  });

  it('never take an answer asked for before the list started again', async () => {
    const held = heldAnswers();
    const list = useCommunityList(withoutEmpty, held.fetch);
    const stale = list.load(2);
    // The reload must fall between the two loads: it is what makes request 0 stale while request 1
    // counts.
    list.reload();
    const fresh = list.load(1);
    // The new answer arrives first and the old one last, the order in which an unchecked late
    // answer would add "old" to the rows.
    held.answer(1, page(['new'], false, 0));
    held.answer(0, page(['old'], false, 0));
    // A stale load resolves to null instead of paging info, so its caller has no next page to act
    // on.
    expect(await stale).toBeNull();
    expect(await fresh).toEqual({ hasNextPage: false, nextPage: 0 });
    expect(list.rows.value).toEqual(['new']);
  });

  it('is emptied at once by a reload, before page 1 answers', () => {
    const held = heldAnswers();
    const list = useCommunityList(withoutEmpty, held.fetch);
    list.rows.value = ['a'];
    list.reload();
    // Nothing is awaited here and no answer was given, so the emptying has to happen synchronously
    // inside reload().
    expect(list.rows.value).toEqual([]);
  });
});

describe('a manual paged list', () => {
  const mountList = (load: (n: number) => Promise<PageInfo | null>, props: object = {}) =>
    mount(PagedList, { props: { load, manual: true, ...props }, slots: { default: () => h('p', 'rows') } });

  it('asks nothing until it is reset, then pages from 1 with its own end text', async () => {
    const asked: number[] = [];
    const list = mountList(
      async (n) => {
        asked.push(n);
        // Page 1 reports a next page 2, and page 2 reports the end, which gives the requests 1 and
        // 2 from a single reset.
        return { hasNextPage: n < 2, nextPage: n + 1 };
      },
      { finishedText: '没有更多评论了' },
    );
    await nextTick();
    expect(asked).toEqual([]);
    (list.vm as unknown as { reset(): void }).reset();
    await vi.waitFor(() => expect(list.text()).toContain('没有更多评论了'));
    expect(asked).toEqual([1, 2]);
  });

  it('loads once when the list asks for its page while a reset is loading it', async () => {
    const asked: number[] = [];
    // Holds the resolver of the latest load only. If a second load did start, the first one would
    // stay unanswered.
    let answer: () => void = () => undefined;
    const list = mountList(
      (n) =>
        new Promise((done) => {
          asked.push(n);
          answer = () => done({ hasNextPage: false, nextPage: n + 1 });
        }),
    );
    (list.vm as unknown as { reset(): void }).reset();
    // What the list does itself when its tab is shown.
    list.findComponent(List).vm.$emit('load');
    answer();
    await vi.waitFor(() => expect(list.text()).toContain('没有更多数据了'));
    expect(asked).toEqual([1]);
    // The list's own load event, ignored because a load is running, must not be turned into an
    // error either.
    expect(list.text()).not.toContain('加载失败');
  });

  it('drops the answer of a load from before a reset', async () => {
    const pending: Array<() => void> = [];
    const asked: number[] = [];
    const list = mountList(
      (n) =>
        new Promise((done) => {
          asked.push(n);
          pending.push(() => done({ hasNextPage: false, nextPage: n + 1 }));
        }),
    );
    const api = list.vm as unknown as { reset(): void };
    api.reset();
    // Two resets in a row leave two requests for page 1 open. pending[0] belongs to the first,
    // which the second reset has overtaken.
    api.reset();
    pending[0]!();
    // Gives the dropped answer a tick in which it could show, so that the check after it means
    // something.
    await nextTick();
    // The first load's end is not the list's: it still waits for the second.
    expect(list.text()).not.toContain('没有更多数据了');
    pending[1]!();
    await vi.waitFor(() => expect(list.text()).toContain('没有更多数据了'));
    expect(asked).toEqual([1, 1]);
  });
});

describe('the footer of a community list', () => {
  // Mounting the view is what triggers the load; the test never calls it. The helper returns once
  // the finished text element exists, which may hold an empty string.
  const ended = async (kind: CommunityList, answer: ListPage<string>) => {
    const state = useCommunityList(kind, async () => answer);
    const list = mount(CommunityListView, { props: { state } });
    await vi.waitFor(() => expect(list.find('.van-list__finished-text').exists()).toBe(true));
    return list;
  };

  it('is the empty text as an empty page when a list with one ends without rows', async () => {
    const list = await ended(withEmpty, page([], false, 0));
    expect(list.find('.community-empty').text()).toBe('暂无数据');
  });

  it('is nothing when a list without an empty text ends without rows, and the end text below rows', async () => {
    // The footer is set by hand because page() would put the empty text there for a page without
    // rows. The end text is passed in, yet nothing is shown, since there are no rows for it to
    // stand below.
    expect(
      (await ended(withoutEmpty, { ...page([], false, 0), footer: '没有更多数据了' }))
        .find('.van-list__finished-text')
        .text(),
    ).toBe('');
    expect((await ended(withoutEmpty, page(['a'], false, 0))).find('.van-list__finished-text').text()).toBe(
      '没有更多数据了',
    );
  });

  it('is the empty text again once the Screen has taken the last row out', async () => {
    const state = useCommunityList(withEmpty, async () => page(['a'], false, 0));
    const list = mount(CommunityListView, { props: { state } });
    await vi.waitFor(() => expect(list.find('.van-list__finished-text').text()).toBe('没有更多数据了'));
    // The rows are changed from outside, without a new load, so the view has to work out the
    // footer from the current rows and not just from the last answer.
    state.rows.value = [];
    await nextTick();
    expect(list.find('.community-empty').text()).toBe('暂无数据');
  });

  it('is a text of its own when the page names one', async () => {
    // This list has no empty text, and the footer differs from its end text. That is the
    // difference from the case above where nothing is shown.
    const list = await ended(withoutEmpty, {
      rows: [],
      info: { hasNextPage: false, nextPage: 1 },
      footer: '暂无关注人',
    });
    expect(list.find('.community-empty').text()).toBe('暂无关注人');
  });
});
