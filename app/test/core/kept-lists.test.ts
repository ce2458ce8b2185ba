/*
 * Checks the copy of a paged list that the phone keeps for times when the server cannot be
 * reached. Each test queues answers, and every load takes the next one; an empty queue answers
 * null, which stands for a failed load. The copy is filled by successful loads and shown only when
 * page 1 fails while no rows are on screen. It is stored under the signed-in account's number.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ListPage } from '@/core/paging.ts';
import { freshCore, loginAnswer } from '../fresh-core.ts';

const NOTICE = '网络不可用，显示的是上次保存的内容';

const page = (rows: string[], hasNextPage = true): ListPage<string> => ({
  rows,
  info: { hasNextPage, nextPage: 0 },
  footer: hasNextPage ? null : '没有更多数据了',
});

/** A list kept under a name for the signed-in account, whose server answers what the test says. */
async function keptListOf(mobile = '13912345678') {
  // The list modules are imported inside the function because static imports would load them
  // before freshCore has run.
  const core = await freshCore();
  await core.CacheStore.setItem('userBean', loginAnswer(mobile, 'key1'));
  const { usePagedList } = await import('@/components/use-paged-list.ts');
  const { keptList } = await import('@/core/kept-lists.ts');
  const answers: Array<ListPage<string> | null> = [];
  const kept = keptList<string>('joinedTasks_All', { perAccount: true });
  const list = usePagedList<string>(async () => answers.shift() ?? null, { kept });
  return { ...core, list, kept, answers };
}

describe('a list the phone keeps a copy of', () => {
  it('keeps its first three pages as they come, under the account', async () => {
    const { list, kept, answers, CacheStore } = await keptListOf();
    answers.push(page(['a', 'b']), page(['c']), page(['d']), page(['e']));
    // Loads run one after another, since both the order of the rows and the queue of answers
    // depend on it.
    for (const n of [1, 2, 3, 4]) await list.load(n);
    expect(list.rows.value).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Page 4 is shown but not kept, so "e" is missing from the copy.
    expect(kept.read()).toEqual(['a', 'b', 'c', 'd']);
    expect(JSON.parse(CacheStore.getItem('13912345678_kept_joinedTasks_All')!)).toEqual(['a', 'b', 'c', 'd']);
    answers.push(page(['z'], false));
    await list.load(1);
    // A new page 1 replaces the whole copy, including what pages 2 and 3 had added.
    expect(kept.read()).toEqual(['z']);
  });

  it('shows the copy, ended and under the notice, when page 1 fails with nothing shown; the next answer takes over', async () => {
    const { list, answers } = await keptListOf();
    answers.push(page(['a', 'b']));
    await list.load(1);
    // Emptying the screen is what lets the copy appear; with rows still shown, a failed page 1
    // would leave them alone.
    list.clear();
    expect(await list.load(1)).toEqual({ hasNextPage: false, nextPage: 1 });
    expect(list.rows.value).toEqual(['a', 'b']);
    expect([list.notice.value, list.footer.value]).toEqual([NOTICE, '']);
    answers.push(page(['c'], false));
    await list.load(1);
    expect([list.rows.value, list.notice.value]).toEqual([['c'], '']);
  });

  it('keeps the rows it shows when a pull-down fails, and has nothing to show for a list never loaded', async () => {
    const { list, answers } = await keptListOf();
    expect(await list.load(1)).toBeNull();
    expect([list.rows.value, list.notice.value]).toEqual([[], '']);
    answers.push(page(['a']), page(['fresh']));
    await list.load(1);
    await list.load(2);
    // The queue is empty again, so this pull-down fails; both loaded pages stay and no notice
    // appears.
    expect(await list.load(1)).toBeNull();
    expect([list.rows.value, list.notice.value]).toEqual([['a', 'fresh'], '']);
  });

  it('is the account’s own: another account signed in on the phone sees none of it', async () => {
    const first = await keptListOf('13912345678');
    first.answers.push(page(['mine']));
    await first.list.load(1);
    await first.CacheStore.setItem('userBean', loginAnswer('13800000000', 'key2'));
    // The same `kept` object is read after the switch, so the account must be looked up at each
    // read, not once at creation.
    expect(first.kept.read()).toBeNull();
  });

  it('draws the notice over the rows of its paged list', async () => {
    const { default: PagedList } = await import('@/platform/controls/PagedList.vue');
    const list = mount(PagedList, {
      props: { load: async () => null, manual: true, notice: NOTICE },
      slots: { default: () => 'rows' },
    });
    expect(list.find('[role="status"]').text()).toBe(NOTICE);
    await list.setProps({ notice: '' });
    expect(list.find('[role="status"]').exists()).toBe(false);
  });
});
