/**
 * No answer grows with the data: the lists the app keeps whole (its own points of a task, its
 * tasks, its templates) come a page at a time, a body without `page` getting the first page of
 * the largest size, and the lists read unpaged stop at their first rows.
 */
import {
  FORUM_TASK,
  FORUM_TASK_ITEM,
  FORUM_TP,
  forum_followType,
  type ServerTaskItem,
  type TaskInfo,
  type UserInfo,
} from '@arvelo/contract';
import { PAGE_ROWS_MAX } from '@arvelo/contract/bodies';
import { beforeAll, describe, expect, it } from 'vitest';
import { UNPAGED_ROWS_MAX } from '../src/db/paging.ts';
import { COMMENT, communityForFile, FOLLOW, publishedArticle } from './community.ts';
import { envelope } from './helpers.ts';
import { call, TaskMaker, taskForm } from './task-fixtures.ts';

/**
 * The object comes back empty and is filled by a `beforeAll` that this call registers. The call
 * therefore has to stand above this file's own `beforeAll`, which already uses `c.member()` and
 * `c.app`.
 */
const c = communityForFile({}, '1374400');
let surveyor: UserInfo;
let colleague: UserInfo;
let taskId: number;

/** `count` calls of `make`, a few at a time. */
async function many(count: number, make: (i: number) => Promise<unknown>): Promise<void> {
  // Each batch of at most 25 calls is awaited before the next starts, and `i` runs on across
  // batches: a count of 60 gives 0–24, 25–49 and 50–59. Within a batch the calls overlap, so
  // callers may not rely on the order in which the rows are made.
  for (let first = 0; first < count; first += 25) {
    await Promise.all(Array.from({ length: Math.min(25, count - first) }, (_, i) => make(first + i)));
  }
}

beforeAll(async () => {
  [surveyor, colleague] = await Promise.all([c.member(), c.member()]);
  const tasks = new TaskMaker(c.app, c.shell.db, 0);
  taskId = await tasks.inState('under way', surveyor, [colleague]);
  // Twenty points more than a page holds, so the second page is partly filled and its end can be
  // told from a full page. The colleague's three points in the same task show that the list is cut
  // down to the caller's own.
  await many(PAGE_ROWS_MAX + 20, () => tasks.point(surveyor, taskId));
  await many(3, () => tasks.point(colleague, taskId));
});

describe('the own points of a task', () => {
  it('come a page at a time, newest first, the first page of the largest size without `page`', async () => {
    const first = await call<ServerTaskItem[]>(c.app, surveyor, FORUM_TASK_ITEM.log_findTaskItemListSelf_url, {
      taskId,
    });
    expect(first).toMatchObject({ flag: true, size: PAGE_ROWS_MAX, hasNextPage: true, nextPage: 2 });
    const second = await call<ServerTaskItem[]>(c.app, surveyor, FORUM_TASK_ITEM.log_findTaskItemListSelf_url, {
      taskId,
      page: 2,
      rows: PAGE_ROWS_MAX,
    });
    expect(second).toMatchObject({ flag: true, size: 20, hasNextPage: false, nextPage: 0 });
    // Both pages are joined to check the seam between them. The set size catches a point given
    // twice or left out, which the comparison with the sorted copy would miss, since equal
    // neighbours are still in falling order. Newest first is judged by falling id.
    const ids = [...(first.data ?? []), ...(second.data ?? [])].map((point) => Number(point.itemId));
    expect(new Set(ids).size).toBe(PAGE_ROWS_MAX + 20);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const theirs = await call<ServerTaskItem[]>(c.app, colleague, FORUM_TASK_ITEM.log_findTaskItemListSelf_url, {
      taskId,
    });
    expect(theirs).toMatchObject({ size: 3, hasNextPage: false });
  });
});

describe('the whole lists of tasks and templates', () => {
  beforeAll(async () => {
    const tasks = new TaskMaker(c.app, c.shell.db, 0);
    // These tasks come on top of the one the file's `beforeAll` made with the colleague as a
    // member, which is why the table below expects `PAGE_ROWS_MAX + 1` tasks in all.
    await many(PAGE_ROWS_MAX, (i) => tasks.create(colleague, taskForm({ info: { taskName: `任务${i}` } })));
    await many(PAGE_ROWS_MAX, (i) =>
      call(c.app, colleague, FORUM_TP.log_createCltTemplate_url, {
        templateVO: { fieldModelVOList: [{ fieldNameCh: '株高', fieldNameEn: 'height', value: '' }] },
        templateName: `模版${i}`,
        purpose: '长势调查',
        type: 23002,
      }),
    );
  });

  it.each([
    ['tasks', FORUM_TASK.log_findCombinationPage_url, PAGE_ROWS_MAX + 1],
    // The user's own templates after the six system ones.
    ['templates', FORUM_TP.log_findCltTemplatePageInfo_url, PAGE_ROWS_MAX + 6],
  ])('give the first page of the largest size for {}, and the rest page by page (%s)', async (_kind, op, total) => {
    // The empty body is the case under test: without `page` and `rows` the answer must be page 1
    // at the largest size, with the full count in `total`. The second call then gets what remains,
    // 1 task or 6 templates.
    const first = await call<never, TaskInfo>(c.app, colleague, op, {});
    expect(first).toMatchObject({ flag: true, size: PAGE_ROWS_MAX, total, hasNextPage: true, nextPage: 2 });
    const rest = await call<never, TaskInfo>(c.app, colleague, op, { page: 2, rows: PAGE_ROWS_MAX });
    expect(rest).toMatchObject({ size: total - PAGE_ROWS_MAX, hasNextPage: false });
  });
});

describe('the lists read unpaged', () => {
  it('give the replies under a comment up to their first rows only', async () => {
    const { articleId } = await publishedArticle(c, surveyor);
    const comment = envelope<{ commentId: number }>(
      await c.post(surveyor, COMMENT.add, { articleId, level: 1, content: '问' }),
    );
    const firstCommentId = comment.data?.commentId;
    // Awaited alone, ahead of the overlapping batches, so that this reply is certainly the first.
    // With the `UNPAGED_ROWS_MAX` replies that follow there is one more than the list may hold,
    // and the assertions below require that a later reply is dropped, not this one.
    const first = await c.post(colleague, COMMENT.reply, { articleId, firstCommentId, level: 2, content: '先答' });
    expect(first.statusCode).toBe(200);
    await many(UNPAGED_ROWS_MAX, (i) =>
      c.post(colleague, COMMENT.reply, { articleId, firstCommentId, level: 2, content: `答${i}` }),
    );
    const replies = envelope<{ content: string }[]>(
      await c.get(null, `${COMMENT.replies}?firstCommentId=${firstCommentId}`),
    );
    expect(replies.data).toHaveLength(UNPAGED_ROWS_MAX);
    expect(replies.data?.[0]?.content).toBe('先答');
  });

  it('give a follower’s relations of one kind up to the latest only', async () => {
    const since = Date.parse('2026-01-01T00:00:00.000Z');
    // Written straight to the table, with targets that need not exist. Times one second apart
    // leave no doubt about the order: row 0 is the oldest, and the last row, with target `900_000
    // + UNPAGED_ROWS_MAX`, is the latest. As there is one row too many, row 0 is the one to fall
    // off.
    const rows = Array.from({ length: UNPAGED_ROWS_MAX + 1 }, (_, i) => ({
      follower: Number(surveyor.accountId),
      follow_type: forum_followType.follow_follow,
      target_id: 900_000 + i,
      create_time: new Date(since + i * 1000).toISOString(),
    }));
    // Slices of 250 rows with four columns keep each insert at no more than 1000 bound values, as
    // databases limit how many one statement may carry.
    for (let i = 0; i < rows.length; i += 250)
      await c.shell.db
        .insertInto('follows')
        .values(rows.slice(i, i + 250))
        .execute();
    const status = envelope<{ articleId: number }[]>(
      await c.post(surveyor, FOLLOW.status, { followType: forum_followType.follow_follow }),
    );
    expect(status.data).toHaveLength(UNPAGED_ROWS_MAX);
    expect(status.data?.[0]?.articleId).toBe(900_000 + UNPAGED_ROWS_MAX);
  });
});
