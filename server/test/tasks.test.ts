/*
 * Drives the task operations through the HTTP app: creating, listing, reading, editing, moving
 * between states and deleting. One server and three standing accounts, a creator, a participant
 * and a stranger, serve all tests, and TaskMaker or the create operation supplies the tasks.
 * Permissions and state changes are tested as tables that cross every listed operation or move
 * with every actor or state. Since tasks pile up in the shared accounts, tests that need exact
 * totals sign in a fresh person. The database handle serves for preparing accounts and for rows
 * the app no longer shows.
 */
import { FORUM_TASK, FORUM_TP, type TaskInfo, type TaskParticipant, type UserInfo } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.ts';
import { envelope, mobileSequence, postJson, signedIn, startTestServer, type TestServer } from './helpers.ts';
import { COMPLETE, call, RECALL, SHARE, START, TaskMaker, type TaskStateName, taskForm } from './task-fixtures.ts';

let server: TestServer;
let db: Db;
let tasks: TaskMaker;
let creator: UserInfo;
let participant: UserInfo;
let stranger: UserInfo;

const nextMobile = mobileSequence('1371234');
const person = () => signedIn(server.app, nextMobile());

beforeAll(async () => {
  server = await startTestServer();
  db = openDatabase(server.config);
  creator = await person();
  participant = await person();
  stranger = await person();
  const reviewer = await person();
  // No test here acts as the reviewer. The account is needed because TaskMaker can reach 'shared'
  // and 'rejected' only through a review, and reviewTask refuses anyone without the role.
  await db
    .updateTable('accounts')
    .set({ role: 'reviewer' })
    .where('account_id', '=', Number(reviewer.accountId))
    .execute();
  tasks = new TaskMaker(server.app, db, Number(reviewer.accountId));
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

/**
 * List answers carry their rows in list and not in data, hence never for the data type.
 */
const list = (user: UserInfo, body: object = {}) =>
  call<never, TaskInfo>(server.app, user, FORUM_TASK.log_findCombinationPage_url, body);
/**
 * The id is left untyped so that tests can send it as a number or as text; both forms have to
 * work.
 */
const detail = (user: UserInfo, taskId: unknown) =>
  call<TaskInfo>(server.app, user, FORUM_TASK.log_getCltTaskInfoByTaskId_url, { taskId });
/**
 * Ids are turned into numbers for strict comparison with those from TaskMaker, and an answer
 * without a list counts as empty.
 */
const ids = (answer: { list?: TaskInfo[] }) => (answer.list ?? []).map((task) => Number(task.taskId));

describe('a new task', () => {
  it('is its creator’s to lead, not started and not shared, with the names its codes stand for', async () => {
    // Type and crop go in as text and must come back as numbers, and the blanks around the name
    // must be gone.
    const taskId = await tasks.create(
      creator,
      taskForm({
        info: {
          taskName: '  秋季玉米估产  ',
          taskType: '1802',
          cropId: '502',
          companyName: '农科院',
          remark: '第一批',
        },
        userArr: [String(participant.accountId)],
      }),
    );
    const answer = await list(creator);
    expect(answer).toMatchObject({ status: 200, flag: true, hasNextPage: false, nextPage: 0 });
    const task = answer.list?.find((t) => t.taskId === taskId);
    expect(task).toMatchObject({
      taskName: '秋季玉米估产',
      taskStatus: 21001,
      isPublish: 22001,
      taskType: 1802,
      taskTypeNameCn: '估产',
      cropId: 502,
      cropNameCn: '玉米',
      regionId: '330106',
      regionNameCn: '浙江省杭州市西湖区',
      startDate: '2026-04-25 08:30',
      endDate: '2026-05-25 18:00',
      companyName: '农科院',
      remark: '第一批',
      templateId: 1,
      isShoulder: '1',
      creatorName: `${creator.accountName.slice(0, 3)}****${creator.accountName.slice(-4)}`,
      // The test clock stands at 01:00 UTC, 09:00 in China.
      createTime: '2026-03-02 09:00:00',
    });
    // The array must have exactly three fields; the two empty objects accept any content, so only
    // the first field is pinned down.
    expect(task?.cltTemplate).toMatchObject({
      templateId: 1,
      templateName: '分布调查',
      type: 23001,
      useFlag: 1,
      templateVO: { fieldModelVOList: [{ fieldNameCh: '作物类型', fieldNameEn: 'cropType', value: '' }, {}, {}] },
    });
  });

  it('shows to a participant as someone else’s, with the creator’s number masked', async () => {
    // This has no where clause and clears the nick name of every account, for the tests after it
    // as well. The creator is then shown by the number: first three characters, four asterisks,
    // last four.
    await db.updateTable('accounts').set({ nick_name: null }).execute();
    const taskId = await tasks.create(creator, taskForm({ userArr: [String(participant.accountId)] }));
    const seen = (await list(participant)).list?.find((t) => t.taskId === taskId);
    expect(seen).toMatchObject({
      isShoulder: '0',
      creatorName: `${creator.accountName.slice(0, 3)}****${creator.accountName.slice(-4)}`,
    });
    expect(ids(await list(stranger))).not.toContain(taskId);
  });

  it('takes the start and the end at the same minute, and an empty work unit as none', async () => {
    // Equal times are the permitted limit; the table below holds the nearest refused pair, 08:01
    // to 08:00.
    const taskId = await tasks.create(
      creator,
      taskForm({ startDateStr: '2026-06-01 08:00', endDateStr: '2026-06-01 08:00', info: { companyName: '' } }),
    );
    // companyName was sent as empty text and remark was not sent at all; both must read back as
    // null.
    expect((await detail(creator, String(taskId))).data).toMatchObject({
      startDate: '2026-06-01 08:00',
      endDate: '2026-06-01 08:00',
      companyName: null,
      remark: null,
    });
  });

  // The status separates two kinds of refusal. A body of the wrong shape gives 400 and names the
  // field, as with the 'T' in a time; a well-formed value that makes no sense gives 422 with a
  // message of its own, as with 24:00 or 30 February.
  it.each([
    ['a name of blanks', taskForm({ info: { taskName: '   ' } }), 422, '任务名称不能为空!'],
    [
      'a name of 16 characters',
      taskForm({ info: { taskName: '一二三四五六七八九十一二三四五六' } }),
      400,
      '请求参数不正确：cltTaskInfo/taskName',
    ],
    [
      'a data set that is not a task type',
      taskForm({ info: { taskType: 1804 as never } }),
      400,
      '请求参数不正确：cltTaskInfo/taskType',
    ],
    ['a crop that does not exist', taskForm({ info: { cropId: 599 } }), 422, '调研作物不存在'],
    ['a data-set entry given as crop', taskForm({ info: { cropId: 1801 } }), 422, '调研作物不存在'],
    ['a region that does not exist', taskForm({ info: { regionId: '330199' } }), 422, '调研区域不存在'],
    ['a day that does not exist', taskForm({ startDateStr: '2026-02-30 08:00' }), 422, '时间不存在，请重新选择'],
    ['an hour that does not exist', taskForm({ endDateStr: '2026-06-01 24:00' }), 422, '时间不存在，请重新选择'],
    ['a time in another form', taskForm({ endDateStr: '2026-06-01T08:00' }), 400, '请求参数不正确：endDateStr'],
    [
      'an end a minute before the start',
      taskForm({ startDateStr: '2026-06-01 08:01', endDateStr: '2026-06-01 08:00' }),
      422,
      '开始时间不能大于结束时间!',
    ],
    [
      'a template that does not exist',
      taskForm({ cltTemplate: { templateId: '9999' } }),
      422,
      '所选模板不存在或已被删除',
    ],
    ['a participant without an account', taskForm({ userArr: ['99999'] }), 422, '参与人员不存在：99999'],
  ])('is refused for %s, and nothing is stored', async (_case, form, status, msg) => {
    // Without page and rows the list comes back whole, so comparing ids before and after would
    // reveal a task stored despite the refusal.
    const before = ids(await list(creator));
    const answer = await call(server.app, creator, FORUM_TASK.log_createTaskInfo_url, form);
    // The table writes field paths with a slash, while the answer uses a dot: cltTaskInfo/taskName
    // is expected as cltTaskInfo.taskName.
    expect(answer).toEqual({ status, flag: false, msg: msg.replaceAll('/', '.') });
    expect(ids(await list(creator))).toEqual(before);
  });

  it('lists each participant once, in the form’s order, and never its creator', async () => {
    const other = await person();
    // Four entries shrink to two: the second mention of other and the creator are dropped. The
    // participant's account is older than other's, so sorting by age of account would give the
    // wrong order.
    const userArr = [other, participant, other, creator].map((p) => String(p.accountId));
    const taskId = await tasks.create(creator, taskForm({ userArr }));
    const answer = await call<TaskParticipant[]>(server.app, creator, FORUM_TASK.log_findCltTaskUserList_url, {
      taskId,
    });
    expect(answer.data).toEqual([{ accountId: other.accountId }, { accountId: participant.accountId }]);
  });
});

describe('the task lists', () => {
  it('pages the caller’s tasks by status, newest first, a text filter like a number', async () => {
    // A fresh account owns nothing yet, which makes the totals of 11 and 12 below exact.
    const lead = await person();
    const made: number[] = [];
    // Eleven is one more than a page of 10. The tasks are made one after another, so their order
    // in made is their order of creation.
    for (let i = 0; i < 11; i++) made.push(await tasks.inState('under way', lead));
    await tasks.inState('not started', lead);
    const first = await list(lead, { page: 1, rows: 10, taskStatus: '21002' });
    expect(first).toMatchObject({ flag: true, hasNextPage: true, nextPage: 2, total: 11, size: 10 });
    // Newest first puts made[10] down to made[1] on page one and leaves made[0] for page two. The
    // page number after the last page is given as 0.
    expect(ids(first)).toEqual(made.slice(1).reverse());
    const second = await list(lead, { page: 2, rows: 10, taskStatus: 21002 });
    expect(second).toMatchObject({ hasNextPage: false, nextPage: 0, total: 11, size: 1 });
    expect(ids(second)).toEqual([made[0]]);
    expect((await list(lead)).list).toHaveLength(12);
    expect((await list(lead, { taskStatus: '21001' })).list).toHaveLength(1);
  });

  it('lists the creator’s shared tasks by publish state, never one that was never shared', async () => {
    const lead = await person();
    const states: TaskStateName[] = ['complete', 'awaiting review', 'shared', 'rejected', 'recalled', 'under way'];
    const byState = new Map<TaskStateName, number>();
    // Awaiting each task in turn fixes the order that the assertion below relies on.
    for (const state of states) byState.set(state, await tasks.inState(state, lead, [participant]));
    const shared = (body: object) =>
      call<never, TaskInfo>(server.app, lead, FORUM_TASK.log_findShareCltTaskInfoPageInfo_url, {
        page: 1,
        rows: 10,
        ...body,
      });
    // This is the creation order reversed, without 'complete' and 'under way', which were never
    // shared. A complete task already has a publish state, 22001, so having one is not enough to
    // be listed.
    expect(ids(await shared({}))).toEqual(
      (['recalled', 'rejected', 'shared', 'awaiting review'] as const).map((s) => byState.get(s)),
    );
    expect(ids(await shared({ isPublish: '22004' }))).toEqual([byState.get('shared')]);
    expect(ids(await shared({ isPublish: '22002' }))).toEqual([byState.get('awaiting review')]);
    // The participant belongs to all six tasks, yet this list must not show them one that somebody
    // else shared.
    const asParticipant = await call<never, TaskInfo>(
      server.app,
      participant,
      FORUM_TASK.log_findShareCltTaskInfoPageInfo_url,
      {
        page: 1,
        rows: 10,
      },
    );
    expect(ids(asParticipant)).not.toContain(byState.get('shared'));
  });
});

describe('who may do what with a task', () => {
  type Actor = 'creator' | 'participant' | 'stranger';
  // Called inside each test, because the accounts do not exist yet when the tables are built.
  const actors = (): Record<Actor, UserInfo> => ({ creator, participant, stranger });
  const readable = { creator: 200, participant: 200, stranger: 403 };
  const creatorOnly = { creator: 200, participant: 403, stranger: 403 };

  // Each row holds a name, the state the task must be in for the operation to succeed, a builder
  // for the request and the status for each actor. The builder takes the id because the task is
  // made only when the case runs. With a fitting state, a 403 can come only from who is asking.
  const operations: [string, TaskStateName, (taskId: number) => [{ path: string }, object], Record<Actor, number>][] = [
    ['read the details', 'under way', (taskId) => [FORUM_TASK.log_getCltTaskInfoByTaskId_url, { taskId }], readable],
    ['read the participants', 'under way', (taskId) => [FORUM_TASK.log_findCltTaskUserList_url, { taskId }], readable],
    [
      'edit',
      'not started',
      (taskId) => [
        FORUM_TASK.log_updateTaskInfoByTaskId_url,
        {
          ...taskForm({ userArr: [String(participant.accountId)] }),
          cltTaskInfo: { ...taskForm().cltTaskInfo, taskId },
        },
      ],
      creatorOnly,
    ],
    [
      'start',
      'not started',
      (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...START }],
      creatorOnly,
    ],
    [
      'complete',
      'under way',
      (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...COMPLETE }],
      creatorOnly,
    ],
    ['share', 'complete', (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...SHARE }], creatorOnly],
    ['recall', 'shared', (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...RECALL }], creatorOnly],
    ['delete', 'complete', (taskId) => [FORUM_TASK.log_deleteTaskInfoByTaskId_url, { taskId }], creatorOnly],
  ];
  // Eight operations times three actors give 24 cases. The first four columns follow the
  // placeholders of the title; the request builder comes last and is used only by the test body.
  const cases = operations.flatMap(([name, state, request, expected]) =>
    (Object.keys(expected) as Actor[]).map((actor) => [name, actor, state, expected[actor], request] as const),
  );

  it.each(cases)('%s: the %s of a task %s gets %i', async (name, actor, state, status, request) => {
    const taskId = await tasks.inState(state, creator, [participant]);
    // Completing takes a point on the server.
    if (name === 'complete') await tasks.point(creator, taskId);
    // Read after the extra point has been added, so that any difference found later must come from
    // the refused call itself.
    const before = (await detail(creator, taskId)).data;
    const [operation, body] = request(taskId);
    const answer = await call(server.app, actors()[actor], operation, body);
    expect(answer.status).toBe(status);
    expect(answer.flag).toBe(status === 200);
    if (status !== 200) {
      // Either wording will do: not a participant, or not the task's leader. What matters beyond
      // that is that no data comes along and the task is unchanged.
      expect(answer.msg).toMatch(/^(您不是该任务的参与人|只有任务负责人可以进行此操作)$/);
      expect(answer).not.toHaveProperty('data');
      expect((await detail(creator, taskId)).data).toEqual(before);
    }
  });

  it('answers every task and template operation without a TokenString with 401 and nothing else', async () => {
    // The filter keeps operations that need a token and whose path concerns tasks or templates.
    const operations = [...Object.values(FORUM_TASK), ...Object.values(FORUM_TP)].filter(
      (op) => op.token && /cltTask|cltTemplate/.test(op.path),
    );
    // Guards the loop: if the filter matched nothing, the test would pass without having checked
    // an operation.
    expect(operations.length).toBeGreaterThanOrEqual(12);
    for (const { path } of operations) {
      const response = await postJson(server.app, `/${path}`, { taskId: 1, templateId: 1 });
      // The path stands on both sides only so that a failure shows which operation it was.
      expect([path, response.statusCode, envelope(response)]).toEqual([path, 401, { flag: false, msg: '请先登录' }]);
    }
  });

  it('answers an unknown or deleted task as not found, to everyone', async () => {
    const taskId = await tasks.inState('not started', creator);
    await call(server.app, creator, FORUM_TASK.log_deleteTaskInfoByTaskId_url, { taskId });
    // Three ways to be absent: deleted, never created, and a text id larger than a 32-bit integer
    // holds, which must also end as a plain 404.
    for (const id of [taskId, 987654, '99999999999']) {
      expect(await detail(creator, id)).toEqual({ status: 404, flag: false, msg: '任务不存在或已被删除' });
      expect(
        await call(server.app, creator, FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId: id, ...START }),
      ).toEqual({ status: 404, flag: false, msg: '任务不存在或已被删除' });
    }
  });
});

describe('the life of a task', () => {
  type Move = 'start' | 'complete' | 'share' | 'recall' | 'edit';
  const bodies: Record<Move, (taskId: number) => [{ path: string }, object]> = {
    start: (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...START }],
    complete: (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...COMPLETE }],
    share: (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...SHARE }],
    recall: (taskId) => [FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId, ...RECALL }],
    edit: (taskId) => [
      FORUM_TASK.log_updateTaskInfoByTaskId_url,
      { ...taskForm(), cltTaskInfo: { ...taskForm().cltTaskInfo, taskId } },
    ],
  };
  // This table is the whole state machine as the app offers it: 8 permitted moves. Approving and
  // rejecting are not among them, since they do not go through these operations.
  const allowed: Record<TaskStateName, Move[]> = {
    'not started': ['start', 'edit'],
    'under way': ['complete'],
    complete: ['share'],
    'awaiting review': ['recall'],
    rejected: ['share'],
    shared: ['recall'],
    recalled: ['share'],
  };
  // A refusal names the state: a complete task by its publish state when the move is about sharing.
  const named: Record<TaskStateName, [status: string, sharing: string]> = {
    'not started': ['未开始', '未开始'],
    'under way': ['进行中', '进行中'],
    complete: ['已完成', '未分享'],
    'awaiting review': ['已完成', '待审核'],
    rejected: ['已完成', '已驳回'],
    shared: ['已完成', '已分享'],
    recalled: ['已完成', '已撤回'],
  };
  // The verb that ends a refusal. Sharing a complete task that was already shared and awaits
  // review gives 任务待审核，不能分享.
  const labels: Record<Move, string> = { start: '开始', complete: '完成', share: '分享', recall: '撤回', edit: '编辑' };
  // Seven states times five moves make 35 cases, so the 27 moves that are not permitted are tested
  // as well. A new state or move joins the cases once it is added to the tables.
  const cases = (Object.keys(allowed) as TaskStateName[]).flatMap((state) =>
    (Object.keys(bodies) as Move[]).map((move) => [move, state, allowed[state].includes(move)] as const),
  );

  it.each(cases)('%s from "%s": allowed %s', async (move, state, ok) => {
    const taskId = await tasks.inState(state, creator);
    // Completing takes a point on the server.
    if (move === 'complete' && state === 'under way') await tasks.point(creator, taskId);
    // In a refused case the body is as valid as in a permitted one, so the 409 must come from the
    // state.
    const [operation, body] = bodies[move](taskId);
    const answer = await call(server.app, creator, operation, body);
    if (ok) {
      expect(answer).toMatchObject({ status: 200, flag: true });
      return;
    }
    const [statusText, sharingText] = named[state];
    // Completing a complete task is refused with 已完成, its status, but recalling it with 未分享, its
    // publish state.
    const text = move === 'share' || move === 'recall' ? sharingText : statusText;
    expect(answer).toEqual({ status: 409, flag: false, msg: `任务${text}，不能${labels[move]}` });
  });

  it('lets the creator delete a task in any state', async () => {
    // The keys of allowed serve as the list of all seven states; the moves themselves play no part
    // here.
    for (const state of Object.keys(allowed) as TaskStateName[]) {
      const taskId = await tasks.inState(state, creator);
      expect(await call(server.app, creator, FORUM_TASK.log_deleteTaskInfoByTaskId_url, { taskId })).toMatchObject({
        status: 200,
        flag: true,
      });
    }
  });

  it('an edit replaces the data and the participants: one dropped no longer sees the task', async () => {
    const other = await person();
    const taskId = await tasks.create(
      creator,
      taskForm({ userArr: [String(participant.accountId), String(other.accountId)] }),
    );
    // cltTaskInfo is written out in full and not merged with the form's, so every value in it
    // differs from the one at creation. The ids mix text and numbers on purpose of coverage:
    // regionId goes in as a number and reads back as text.
    const edited = {
      ...taskForm({ cltTemplate: { templateId: 2 }, userArr: [String(other.accountId)] }),
      cltTaskInfo: { taskId: String(taskId), taskName: '改名', taskType: 1803, cropId: 503, regionId: 110101 },
    };
    expect(await call(server.app, creator, FORUM_TASK.log_updateTaskInfoByTaskId_url, edited)).toMatchObject({
      flag: true,
    });
    // The edit changes the data but not the progress: the status must still be 21001, not started.
    expect((await detail(creator, taskId)).data).toMatchObject({
      taskName: '改名',
      taskTypeNameCn: '长势',
      cropNameCn: '水稻',
      regionId: '110101',
      regionNameCn: '北京市东城区',
      templateId: 2,
      taskStatus: 21001,
    });
    expect(ids(await list(participant))).not.toContain(taskId);
    // The answer is 403 and not 404, because the task still exists and only the membership is
    // gone.
    expect(await detail(participant, taskId)).toMatchObject({ status: 403 });
    expect(ids(await list(other))).toContain(taskId);
  });

  it('deleting keeps the task’s row recoverable and takes its participants off it', async () => {
    const taskId = await tasks.inState('under way', creator, [participant]);
    await call(server.app, creator, FORUM_TASK.log_deleteTaskInfoByTaskId_url, { taskId: String(taskId) });
    expect(ids(await list(creator))).not.toContain(taskId);
    expect(ids(await list(participant))).not.toContain(taskId);
    // Read from the table, since the app answers 404 for a deleted task.
    const row = await db
      .selectFrom('tasks')
      .select(['deleted_at', 'task_status'])
      .where('task_id', '=', taskId)
      .executeTakeFirst();
    // The row is only marked with a deletion time and keeps the status it had, 21002, so the state
    // before deletion is not lost.
    expect(row).toMatchObject({ deleted_at: expect.any(String), task_status: 21002 });
    // The participants are treated differently from the task: their rows are really removed, so
    // the deleted task's row alone no longer tells who took part.
    expect(await db.selectFrom('task_users').selectAll().where('task_id', '=', taskId).execute()).toEqual([]);
  });
});
