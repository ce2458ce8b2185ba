/*
 * Checks the console's operations through HTTP status, envelope and stored row, beginning with a
 * table of which kind of caller gets which status. One survey, made once in `beforeAll`, gives all
 * the tests their people, tasks, points and articles, so what one test changes the later ones see.
 * The order therefore matters: the role table needs the survey's article and task still awaiting
 * review, and the last test of the task queue rejects that task for good. Tests that decide on an
 * article submit a fresh one instead, which leaves the survey's own untouched.
 */
import {
  type ConsolePoint,
  type ConsoleTask,
  FORUM_ARTICLE,
  FORUM_TASK,
  FORUM_TASK_ITEM,
  type TaskInfo,
  type UserInfo,
} from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE, communityForFile, writeArticle } from './community.ts';
import { AREA, download, FIELDS, FORMULA, LEAD_POINT, makeSurvey, refusalOf, type Survey } from './console-fixtures.ts';
import { envelope } from './helpers.ts';

const c = communityForFile({}, '1376100');
/**
 * Unset until `beforeAll` has run, while the tables given to `it.each` are built as the file
 * loads. Those tables may read it only inside functions, or name a placeholder that the test body
 * replaces.
 */
let s: Survey;
beforeAll(async () => {
  s = await makeSurvey(c);
}, 60_000);

type Role = 'reviewer' | 'lead' | 'participant' | 'stranger' | 'signedOut';
const roles: Role[] = ['reviewer', 'lead', 'participant', 'stranger', 'signedOut'];
/**
 * Each role but `signedOut` is also the survey's key for that person, so a new role needs an entry
 * of the same name there.
 */
const userOf = (role: Role): UserInfo | null => (role === 'signedOut' ? null : s[role]);

const page = { page: 1, rows: 10 };
/**
 * Takes the body as a function so that ids such as `s.taskId` are read when the request is sent. A
 * plain object in the table would read `s` while it is still undefined and stop the file from
 * loading.
 */
const post = (path: string, body: () => object) => (user: UserInfo | null) => c.post(user, path, body());

/**
 * Every console operation against every kind of caller: the status each gets. A reviewer deciding
 * on what is not awaiting review passes the role check and meets the state (409).
 */
const matrix: [string, (user: UserInfo | null) => ReturnType<typeof c.post>, Record<Role, number>][] = [
  [
    'the article queue',
    post(FORUM_ARTICLE.log_findReviewArticlePage_url.path, () => page),
    { reviewer: 200, lead: 403, participant: 403, stranger: 403, signedOut: 401 },
  ],
  [
    'an article opened for review',
    post(FORUM_ARTICLE.log_findReviewArticle_url.path, () => ({ articleId: s.awaitingArticleId })),
    { reviewer: 200, lead: 403, participant: 403, stranger: 403, signedOut: 401 },
  ],
  [
    'a decision on an article',
    post(FORUM_ARTICLE.log_reviewArticle_url.path, () => ({ articleId: s.draftArticleId, action: 'publish' })),
    { reviewer: 409, lead: 403, participant: 403, stranger: 403, signedOut: 401 },
  ],
  [
    'the task queue',
    post(FORUM_TASK.log_findReviewTaskPage_url.path, () => page),
    { reviewer: 200, lead: 403, participant: 403, stranger: 403, signedOut: 401 },
  ],
  [
    'a decision on a task',
    post(FORUM_TASK.log_reviewTask_url.path, () => ({ taskId: s.taskId, verdict: 'approve' })),
    { reviewer: 409, lead: 403, participant: 403, stranger: 403, signedOut: 401 },
  ],
  [
    "the caller's tasks",
    post(FORUM_TASK.log_findConsoleTaskPage_url.path, () => page),
    { reviewer: 200, lead: 200, participant: 200, stranger: 200, signedOut: 401 },
  ],
  [
    'a task under way',
    post(FORUM_TASK.log_getConsoleTask_url.path, () => ({ taskId: s.taskId })),
    { reviewer: 403, lead: 200, participant: 200, stranger: 403, signedOut: 401 },
  ],
  [
    'a task awaiting review',
    post(FORUM_TASK.log_getConsoleTask_url.path, () => ({ taskId: s.awaitingTaskId })),
    { reviewer: 200, lead: 200, participant: 200, stranger: 403, signedOut: 401 },
  ],
  [
    "a task's points",
    post(FORUM_TASK_ITEM.log_findConsoleItemPage_url.path, () => ({ ...page, taskId: s.taskId })),
    { reviewer: 403, lead: 200, participant: 200, stranger: 403, signedOut: 401 },
  ],
  [
    'the points of a task awaiting review',
    post(FORUM_TASK_ITEM.log_findConsoleItemPage_url.path, () => ({ ...page, taskId: s.awaitingTaskId })),
    { reviewer: 200, lead: 200, participant: 200, stranger: 403, signedOut: 401 },
  ],
  ...(['csv', 'geojson', 'kml', 'shp', 'photos'] as const).map((format): (typeof matrix)[number] => [
    `the ${format} export`,
    (user) => download(c, user, { taskId: s.taskId, format }),
    { reviewer: 403, lead: 200, participant: 200, stranger: 403, signedOut: 401 },
  ]),
];

describe('the console', () => {
  it.each(matrix)('answers %s by who asks', async (_name, ask, expected) => {
    // The five callers ask at once. This is sound because the table expects no decision in it to
    // succeed: a reviewer meets 409 and the others 401 or 403, so no answer depends on who came
    // first.
    const got = Object.fromEntries(
      await Promise.all(roles.map(async (role) => [role, (await ask(userOf(role))).statusCode])),
    );
    // Comparing one object of all the roles lets a failure show every caller's status together,
    // not just the first wrong one.
    expect(got).toEqual(expected);
  });

  // The two forms differ: the list is a success with no rows and a total of 0, while naming the
  // task's id outright is a 403 with a message.
  it('gives a stranger nothing of a task: no row in their list, a refusal for the rest', async () => {
    const tasks = envelope(await c.post(s.stranger, FORUM_TASK.log_findConsoleTaskPage_url.path, page));
    expect(tasks).toMatchObject({ flag: true, list: [], total: 0 });
    const refused = refusalOf(await download(c, s.stranger, { taskId: s.taskId, format: 'csv' }));
    expect(refused).toEqual({ status: 403, flag: false, msg: '您不是该任务的参与人' });
  });

  // `TASK` stands for the survey's task id, which is not known when these rows are built. A value
  // of the wrong form is a 400, but `2026-02-30` has the form of a date and fails only against the
  // calendar, hence 422.
  it.each([
    ['an id no row can carry', { taskId: '99999999999' }, 404, '任务不存在或已被删除'],
    ['an id that is not a number', { taskId: 'abc' }, 400, '请求参数不正确：taskId'],
    ['a day the calendar lacks', { taskId: 'TASK', from: '2026-02-30' }, 422, '日期不存在：2026-02-30'],
    ['an unknown format', { taskId: 'TASK', format: 'xlsx' }, 400, '请求参数不正确：format'],
  ])('refuses %s in a page or an export', async (_name, query, status, msg) => {
    const body = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'TASK' ? String(s.taskId) : v]));
    // The default format comes before the spread, so the row with `xlsx` replaces it and the
    // others ask for a csv.
    const exported = refusalOf(await download(c, s.lead, { format: 'csv', ...body }));
    expect(exported).toMatchObject({ status, flag: false, msg });
    // Only the export takes a format, so that row ends here; the rest must get the same status and
    // message from the page.
    if ('format' in query) return;
    const paged = await c.post(s.lead, FORUM_TASK_ITEM.log_findConsoleItemPage_url.path, { ...page, ...body });
    expect(refusalOf(paged)).toMatchObject({ status, flag: false, msg });
  });
});

/** A new article of the lead's, awaiting review. */
async function submitted(): Promise<number> {
  // The article is written first and moved to awaiting review by a separate update, as the lead.
  const { articleId } = await writeArticle(c, s.lead);
  await c.post(s.lead, ARTICLE.update, { articleId, articleStatus: 12002 });
  // The queue's ids are compared with `indexOf` and `===`, which would never match an id left as
  // text.
  return Number(articleId);
}

/**
 * A missing or empty reason leaves the key out of the body altogether, rather than sending it
 * blank.
 */
const decideArticle = (user: UserInfo, articleId: number, action: string, reason?: string) =>
  c.post(user, FORUM_ARTICLE.log_reviewArticle_url.path, { articleId, action, ...(reason ? { reason } : {}) });

describe('the article queue', () => {
  it('lists what awaits review, the longest waiting first, and opens one cleaned as the public page shows it', async () => {
    const later = await submitted();
    const queue = envelope<never>(await c.post(s.reviewer, FORUM_ARTICLE.log_findReviewArticlePage_url.path, page));
    const ids = (queue.list as { articleId: number }[]).map((a) => a.articleId);
    // Compares the two places and not the whole list, as other articles may be waiting too; both
    // must still fall on the first page of ten.
    expect(ids.indexOf(s.awaitingArticleId)).toBeLessThan(ids.indexOf(later));
    const opened = envelope<{ articleContent: string }>(
      await c.post(s.reviewer, FORUM_ARTICLE.log_findReviewArticle_url.path, { articleId: s.awaitingArticleId }),
    );
    expect(opened.data?.articleContent).toBe('<p>返青期<b>长势</b></p>');
  });

  it('takes one decision of two reviewers deciding at once, and tells the other why not', async () => {
    const articleId = await submitted();
    // Both requests are under way before either is awaited, so they compete for the same article.
    const answers = await Promise.all([
      decideArticle(s.reviewer, articleId, 'publish'),
      decideArticle(s.secondReviewer, articleId, 'reject', '图片不清'),
    ]);
    // Either reviewer may win, so the statuses are sorted before they are compared.
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([200, 409]);
    const refused = envelope(answers.find((a) => a.statusCode === 409)!);
    // The message depends on the winner: if the publishing came first, the other reads 「已发布」 and
    // 不能驳回; if the rejection did, 「已驳回」 and 不能发布.
    expect(refused.msg).toMatch(/^帖子当前为「已(发布|驳回)」，不能(发布|驳回)$/);
    const opened = await c.post(s.reviewer, FORUM_ARTICLE.log_findReviewArticle_url.path, { articleId });
    expect(refusalOf(opened)).toMatchObject({ status: 409, msg: expect.stringMatching(/已不在待审核中$/) });
  });

  it('keeps who rejected, when and why, and shows the author the reason in their own list', async () => {
    const articleId = await submitted();
    // The spaces around the reason are sent on purpose: the stored row and the author's list must
    // both have it trimmed.
    expect(envelope(await decideArticle(s.reviewer, articleId, 'reject', '  请补充调查地点  '))).toEqual({
      flag: true,
      msg: '已驳回',
    });
    const row = await c.shell.db
      .selectFrom('articles')
      .select(['reviewed_by', 'reviewed_at', 'review_reason'])
      .where('article_id', '=', articleId)
      .executeTakeFirstOrThrow();
    // The time is compared exactly, which holds only while the test clock stands still between the
    // decision and this line.
    expect(row).toEqual({
      reviewed_by: Number(s.reviewer.accountId),
      reviewed_at: c.clock.now().toISOString(),
      review_reason: '请补充调查地点',
    });
    // A hundred rows, so that the lead's other articles do not push this one off the page.
    const own = envelope<never>(await c.post(s.lead, ARTICLE.own, { page: 1, rows: 100 }));
    const mine = (own.list as { articleId: number; reviewReason?: string | null }[]).find(
      (a) => a.articleId === articleId,
    );
    expect(mine?.reviewReason).toBe('请补充调查地点');
  });
});

describe('the task queue', () => {
  it('lists the shared task awaiting review with its participants and points', async () => {
    const queue = envelope<never>(await c.post(s.reviewer, FORUM_TASK.log_findReviewTaskPage_url.path, page));
    const task = (queue.list as ConsoleTask[]).find((t) => t.taskId === s.awaitingTaskId);
    expect(task).toMatchObject({ isPublish: 22002, pointCount: 1, isLead: false });
    // A participant without points is still listed, with 0; the counts 1 and 0 add up to the
    // task's `pointCount` of 1.
    expect(task?.participants.map((p) => [p.accountId, p.lead, p.pointCount])).toEqual([
      [Number(s.lead.accountId), true, 1],
      [Number(s.participant.accountId), false, 0],
    ]);
  });

  // Must stay after the test above, which needs the task still in the queue. The second decision
  // comes from another reviewer and is the opposite one, and the refusal names the state it met.
  it('rejects with a reason the lead reads among their shared tasks, and refuses a second decision', async () => {
    const answer = await c.post(s.reviewer, FORUM_TASK.log_reviewTask_url.path, {
      taskId: s.awaitingTaskId,
      verdict: 'reject',
      reason: '采集点太少',
    });
    expect(envelope(answer)).toEqual({ flag: true, msg: '已驳回' });
    const again = await c.post(s.secondReviewer, FORUM_TASK.log_reviewTask_url.path, {
      taskId: s.awaitingTaskId,
      verdict: 'approve',
    });
    expect(refusalOf(again)).toEqual({ status: 409, flag: false, msg: '任务已驳回，不能审核通过' });
    const shared = envelope<never>(
      await c.post(s.lead, FORUM_TASK.log_findShareCltTaskInfoPageInfo_url.path, { page: 1, rows: 10 }),
    );
    const task = (shared.list as TaskInfo[]).find((t) => Number(t.taskId) === s.awaitingTaskId);
    expect(task?.reviewReason).toBe('采集点太少');
    // The reviewer reads the task no longer.
    const gone = await c.post(s.reviewer, FORUM_TASK.log_getConsoleTask_url.path, { taskId: s.awaitingTaskId });
    expect(gone.statusCode).toBe(403);
  });
});

describe("a task's console", () => {
  it("lists the caller's tasks with their fields, participants and each one's synced points", async () => {
    const answer = envelope<never>(await c.post(s.participant, FORUM_TASK.log_findConsoleTaskPage_url.path, page));
    // Looked up by id because the participant is also in the task awaiting review, so the list
    // holds more than this one.
    const task = (answer.list as ConsoleTask[]).find((t) => t.taskId === s.taskId);
    expect(task).toMatchObject({
      taskName: '春季小麦分布',
      taskTypeNameCn: expect.any(String),
      regionNameCn: '浙江省杭州市西湖区',
      startDate: '2026-04-25 08:30',
      taskStatus: 21002,
      isLead: false,
      pointCount: 2,
      fields: FIELDS.map((f) => ({ ...f, value: '' })),
    });
    expect(task?.participants.map((p) => p.pointCount)).toEqual([1, 1]);
  });

  // Gives the names in the order answered, with the total; the filter is spread last, so it can
  // override the paging or the task.
  const names = async (body: object) => {
    const answer = envelope<never>(
      await c.post(s.lead, FORUM_TASK_ITEM.log_findConsoleItemPage_url.path, { ...page, taskId: s.taskId, ...body }),
    );
    return { names: (answer.list as ConsolePoint[]).map((p) => p.itemName), total: answer.total };
  };

  // The days are inclusive at both ends, since the same day as `from` and `to` still finds its
  // point, and `to` may be left out. Names are expected in the order of JavaScript's plain
  // `sort()`, by character code: 地 (U+5730) before 样 (U+6837).
  it.each([
    ['newest first', {}, ['地块二', '样点/一']],
    ['by name', { sort: 'name', order: 'asc' }, ['地块二', '样点/一'].sort()],
    ['by name, falling', { sort: 'name', order: 'desc' }, ['地块二', '样点/一'].sort().reverse()],
    ['one collector', { creatorId: 'PARTICIPANT' }, ['地块二']],
    ['one day', { from: '2026-03-03', to: '2026-03-03' }, ['地块二']],
    ['days without points', { from: '2026-04-01' }, []],
  ])('gives its points %s, counted', async (_name, body, expected) => {
    const filter = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'PARTICIPANT' ? String(s.participant.accountId) : v]),
    );
    // The total can equal the number of names because every result here fits in one page of ten.
    expect(await names(filter)).toEqual({ names: expected, total: expected.length });
  });

  it('gives a point with both datums, its accuracy, its fields and its photos', async () => {
    const answer = envelope<never>(
      await c.post(s.lead, FORUM_TASK_ITEM.log_findConsoleItemPage_url.path, {
        ...page,
        taskId: s.taskId,
        sort: 'time',
        order: 'asc',
      }),
    );
    // Oldest first puts the lead's single point before the area, the reverse of the default order,
    // newest first.
    const [point, area] = answer.list as [ConsolePoint, ConsolePoint];
    // The answer's pair runs in the opposite order to `LEAD_POINT`, hence the swapped indexes. A
    // single point has no area, so that is null and not 0. The photo's stored name is matched by
    // its form, being unknown beforehand.
    expect(point).toMatchObject({
      itemId: s.leadPointId,
      kind: 'point',
      gcj02: [[LEAD_POINT[1], LEAD_POINT[0]]],
      accuracy: 3.5,
      area: null,
      fields: [
        { fieldNameCh: '作物类型', value: FORMULA },
        { fieldNameCh: '株高', value: '1.2' },
      ],
      photos: [expect.stringMatching(/^point\/[0-9]+\/[0-9a-f]{32}\.png$/)],
    });
    expect(area).toMatchObject({ kind: 'area', accuracy: 6.5, photos: [] });
    // Converting the datum must keep one position for each of `AREA`'s.
    expect(area.wgs84).toHaveLength(AREA.length);
  });
});
