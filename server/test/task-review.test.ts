/*
 * Covers the decision on a task that awaits review, reached in two ways: by calling reviewTask
 * directly and by running the review command as a child process. Both work on the database of one
 * test server started in beforeAll, where a single account is made reviewer. TaskMaker brings each
 * task to its starting state, and the outcome is read back through the app or from the tables.
 * Tasks stay behind after each test, so assertions look for the id just made and not for totals.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { FORUM_TASK, type TaskInfo, type UserInfo } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.ts';
import { reviewTask } from '../src/forum/tasks/review.ts';
import { Problem } from '../src/problems.ts';
import { mobileSequence, signedIn, startTestServer, type TestServer } from './helpers.ts';
import { call, TaskMaker, type TaskStateName } from './task-fixtures.ts';

let server: TestServer;
let db: Db;
let tasks: TaskMaker;
let creator: UserInfo;
let participant: UserInfo;
let reviewer: UserInfo;

const nextMobile = mobileSequence('1371236');

beforeAll(async () => {
  server = await startTestServer();
  // This is a second handle on the server's database, opened from the same config. The tests use
  // it to change roles and to read columns directly, and it has to be destroyed separately in
  // afterAll.
  db = openDatabase(server.config);
  creator = await signedIn(server.app, nextMobile());
  participant = await signedIn(server.app, nextMobile());
  reviewer = await signedIn(server.app, nextMobile());
  // The role is written straight into the account's row. It must be there before any test asks
  // TaskMaker for a shared or rejected task, since those states go through reviewTask with this
  // account.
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

const publishState = async (taskId: number) =>
  (await call<TaskInfo>(server.app, creator, FORUM_TASK.log_getCltTaskInfoByTaskId_url, { taskId })).data?.isPublish;

/**
 * Success becomes null and a Problem becomes its message. Any other error is passed on as it is,
 * so a crash fails the comparison with the expected text and shows up in the report instead of
 * passing for a refusal.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => (error instanceof Problem ? error.message : error),
  );

describe('the review of a shared task', () => {
  // A function, because db and server are still unset when the describe body runs; beforeAll fills
  // them later.
  const ctx = () => ({ db, clock: server.clock.now });

  it.each([
    ['approve', 22004],
    ['reject', 22003],
  ] as const)('%s by a reviewer sets %i and records who and when', async (verdict, isPublish) => {
    const taskId = await tasks.inState('awaiting review', creator);
    await reviewTask(ctx(), { accountId: Number(reviewer.accountId) }, taskId, verdict);
    expect(await publishState(taskId)).toBe(isPublish);
    const row = await db
      .selectFrom('tasks')
      .select(['reviewed_by', 'reviewed_at'])
      .where('task_id', '=', taskId)
      .executeTakeFirst();
    // The exact time can be compared because the review was given the server's test clock.
    // TaskMaker reviews with the real time, so this test stops at 'awaiting review' and calls
    // reviewTask itself.
    expect(row).toEqual({ reviewed_by: Number(reviewer.accountId), reviewed_at: server.clock.now().toISOString() });
  });

  it('is refused to the task’s own members', async () => {
    const taskId = await tasks.inState('awaiting review', creator, [participant]);
    // Both members try the same task, which works because a refusal must leave it pending; the
    // publish state is checked once after the loop.
    for (const member of [creator, participant]) {
      expect(await refusal(reviewTask(ctx(), { accountId: Number(member.accountId) }, taskId, 'approve'))).toBe(
        '只有审核员可以审核任务',
      );
    }
    expect(await publishState(taskId)).toBe(22002);
  });

  // A task still under way is refused by its task status, while the three completed ones are
  // refused by their publish state.
  it.each<[TaskStateName, string]>([
    ['under way', '任务进行中，不能审核通过'],
    ['complete', '任务未分享，不能审核通过'],
    ['shared', '任务已分享，不能审核通过'],
    ['recalled', '任务已撤回，不能审核通过'],
  ])('is refused for a task %s', async (state, msg) => {
    const taskId = await tasks.inState(state, creator);
    expect(await refusal(reviewTask(ctx(), { accountId: Number(reviewer.accountId) }, taskId, 'approve'))).toBe(msg);
  });

  it('can only be reached from the shell, never from the app', async () => {
    const taskId = await tasks.inState('awaiting review', creator);
    // Even the reviewer's own account gets 400 here, not 403: the value 22004 is turned down
    // whoever sends it.
    const answer = await call(server.app, reviewer, FORUM_TASK.log_updateTaskStatusByTaskId_url, {
      taskId,
      isPublish: 22004,
    });
    expect(answer.status).toBe(400);
    expect(await publishState(taskId)).toBe(22002);
  });
});

describe('the review command', () => {
  // The promise resolves with stdout and stderr, and rejects when the process exits with a code
  // other than 0. No shell is involved, so arguments arrive exactly as listed.
  const run = promisify(execFile);
  // The command finds the database as the server does: the same data folder, or the same PostgreSQL.
  const command = (args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/cli/review.ts', ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: server.config.dataDir,
        ...(server.config.databaseUrl ? { DATABASE_URL: server.config.databaseUrl } : {}),
      },
    });
  // An unexpected success is reported as code 0 with empty stderr, so a test that expects code 1
  // fails on the comparison.
  const failure = (args: string[]) =>
    command(args).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr.trim() }),
    );

  const reviewedBy = async (taskId: number) =>
    (await db.selectFrom('tasks').select('reviewed_by').where('task_id', '=', taskId).executeTakeFirst())?.reviewed_by;

  it('lists the tasks awaiting review under a header, and nothing else on its output', async () => {
    const taskId = await tasks.inState('awaiting review', creator);
    const { stdout } = await command(['task', 'pending']);
    const lines = stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('任务ID\t任务名称\t负责人\t分享时间');
    // Other tests leave pending tasks behind, so the line may stand anywhere in the list. The
    // owner's number is masked after 137, the start of the prefix given to mobileSequence, and the
    // seconds are left open because only the day is fixed.
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^${taskId}\\t春季小麦分布\\t137\\*{4}[0-9]{4}\\t2026-03-02 [0-9:]{8}$`)),
    );
  });

  it('approves a task awaiting review as the one reviewer account there is', async () => {
    const taskId = await tasks.inState('awaiting review', creator);
    // No --reviewer is given, which works only while exactly one account has the role.
    const { stdout } = await command(['task', String(taskId), 'approve']);
    expect(stdout).toBe(`任务 ${taskId}「春季小麦分布」审核通过，已分享\n`);
    expect(await publishState(taskId)).toBe(22004);
    expect(await reviewedBy(taskId)).toBe(Number(reviewer.accountId));
  });

  it('with several reviewer accounts, reviews as the one named and asks for a name without one', async () => {
    const second = await signedIn(server.app, nextMobile());
    await db
      .updateTable('accounts')
      .set({ role: 'reviewer' })
      .where('account_id', '=', Number(second.accountId))
      .execute();
    // The second reviewer is demoted again even if an assertion fails; otherwise the next test,
    // which names no reviewer, would no longer run with a single one.
    try {
      const taskId = await tasks.inState('awaiting review', creator);
      expect(await failure(['task', String(taskId), 'reject'])).toEqual({
        code: 1,
        stderr: '有多个审核员账号，请用 --reviewer <手机号> 指定审核人',
      });
      // The creator exists but is a plain member. Both refusals must leave the task pending, or
      // the rejection below could not succeed.
      expect(await failure(['task', String(taskId), 'reject', '--reviewer', creator.accountName])).toEqual({
        code: 1,
        stderr: `${creator.accountName} 不是审核员账号`,
      });
      // The option stands before the command words here and after them above; both orders have to
      // be understood.
      const { stdout } = await command(['--reviewer', second.accountName, 'task', String(taskId), 'reject']);
      expect(stdout).toBe(`任务 ${taskId}「春季小麦分布」已驳回\n`);
      expect(await reviewedBy(taskId)).toBe(Number(second.accountId));
    } finally {
      await db
        .updateTable('accounts')
        .set({ role: 'member' })
        .where('account_id', '=', Number(second.accountId))
        .execute();
    }
  });

  it('says what is wrong and exits with 1 for an unknown id, a wrong state or a wrong command', async () => {
    const taskId = await tasks.inState('under way', creator);
    expect(await failure(['task', '987654', 'reject'])).toEqual({
      code: 1,
      stderr: '任务 987654：任务不存在或已被删除',
    });
    expect(await failure(['task', String(taskId), 'reject'])).toEqual({
      code: 1,
      stderr: `任务 ${taskId}：任务进行中，不能驳回`,
    });
    expect((await failure(['task', String(taskId), 'maybe'])).stderr).toMatch(/^用法:\nnpm run -s review -- task/);
    expect((await failure(['tasks'])).stderr).toContain('npm run -s review -- task <任务ID>');
  });
});
