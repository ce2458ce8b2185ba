/*
 * Mounts the paged list with load functions that record the page numbers asked for, and checks
 * those requests against the text the list shows. The list decides when to call load; an answer
 * names the next page, ends the list or, as null, reports a failure. The loads are asynchronous,
 * so the tests poll for the outcome.
 */
import type { PageInfo } from '@arvelo/contract';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import PagedList from '@/platform/controls/PagedList.vue';

/** A server of three pages of two rows each. */
function pagedServer() {
  const rows: string[] = [];
  const asked: number[] = [];
  const load = async (page: number): Promise<PageInfo | null> => {
    asked.push(page);
    // Page 1 starts the rows afresh, so a refresh ends with six rows, not twelve.
    if (page === 1) rows.length = 0;
    rows.push(`${page}a`, `${page}b`);
    // Page 3 answers hasNextPage false, so its nextPage of 4 is not asked for.
    return { hasNextPage: page < 3, nextPage: page + 1 };
  };
  return { rows, asked, load };
}

const mountList = (load: (page: number) => Promise<PageInfo | null>) =>
  mount(PagedList, { props: { load }, slots: { default: () => h('p', 'rows') } });

describe('the paged list', () => {
  it('asks page by page until there is no next page, then says so', async () => {
    const server = pagedServer();
    const list = mountList(server.load);
    await vi.waitFor(() => expect(list.text()).toContain('没有更多数据了'));
    expect(server.asked).toEqual([1, 2, 3]);
    expect(server.rows).toHaveLength(6);
  });

  it('starts again from page 1 on refresh', async () => {
    const server = pagedServer();
    const list = mountList(server.load);
    await vi.waitFor(() => expect(list.text()).toContain('没有更多数据了'));
    (list.vm as unknown as { refresh(): void }).refresh();
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2, 3, 1, 2, 3]));
    // load records the page and pushes its rows without awaiting, so once the second 3 is in
    // asked, the rows are complete too.
    expect(server.rows).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
  });

  it('offers a retry after a failed page, asking the same page again', async () => {
    const asked: number[] = [];
    let fail = true;
    const list = mountList(async (page) => {
      asked.push(page);
      if (fail) return null;
      return { hasNextPage: false, nextPage: page + 1 };
    });
    await vi.waitFor(() => expect(list.text()).toContain('加载失败，点击重试'));
    fail = false;
    await list.find('.van-list__error-text').trigger('click');
    await vi.waitFor(() => expect(list.text()).toContain('没有更多数据了'));
    expect(asked).toEqual([1, 1]);
  });
});
