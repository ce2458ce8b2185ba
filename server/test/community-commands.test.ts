/*
 * Covers the demonstration data and the command-line tools in two ways. The first group fills the
 * community inside the test process and reads it back through the server and the database. The
 * second seeds a temporary data folder, closes it, and then runs the scripts as separate processes
 * on it, judging them by exit status and output. Those command tests share the folder and one
 * waiting article, so they depend on their order: the refusals leave the article waiting, and the
 * next test publishes it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Article, Comment, Person } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShellContext } from '../src/cli/context.ts';
import { fillDemoCommunity } from '../src/cli/demo-community.ts';
import { loadConfig } from '../src/config.ts';
import { submitArticle } from '../src/forum/articles/life.ts';
import { addArticle } from '../src/forum/articles/writing.ts';
import { createAccount } from '../src/sys/accounts/create.ts';
import { ARTICLE, COMMENT, communityForFile, feed } from './community.ts';
import { envelope } from './helpers.ts';

describe('the demonstration community', () => {
  const c = communityForFile({}, '1375000');
  let lines: string[];
  beforeAll(async () => {
    // The callback moves the test clock on which `c.shell` was opened, so the demo content can be
    // written at different moments. Without it, everything would carry the same time, and the
    // checks below for both new and no longer new articles could not both hold.
    lines = await fillDemoCommunity(c.shell, (time) => {
      c.clock.current = new Date(time);
    });
  });

  it('fills the feed with reports, surveys and questions, with pictures, marks, comments and likes', async () => {
    const byType = async (articleType: string) => (await feed(c, { articleType, articleStatus: 12004 })).list ?? [];
    const [reports, surveys, questions] = await Promise.all(['11001', '11002', '11003'].map(byType));
    for (const list of [reports, surveys, questions]) expect(list.length).toBeGreaterThanOrEqual(3);
    expect(reports.every((a) => a.imageUrl?.startsWith('/a/data/forum/'))).toBe(true);
    const all = [...reports, ...surveys, ...questions];
    expect(all.some((a) => a.articleHot === 1)).toBe(true);
    expect(all.some((a) => a.articleNew === 1)).toBe(true);
    expect(all.some((a) => a.articleNew === 0)).toBe(true);
    expect(all.filter((a) => a.likeCount > 0).length).toBeGreaterThan(3);

    const discussed = all.find((a) => a.commentCount > 0) as Article;
    const comments = envelope<never>(
      await c.post(null, COMMENT.page, { page: 1, rows: 5, articleId: discussed.articleId }),
    );
    // At least one comment needs two or more replies, so that the demonstration has a real thread
    // to show.
    expect((comments.list as Comment[]).some((x) => (x.secondCommentCount ?? 0) > 1)).toBe(true);

    // The image URL starts with a slash, as checked above, and can be requested as it stands. This
    // proves that the picture is really served, not just named in the article.
    const picture = await c.app.inject(reports[0]?.imageUrl as string);
    expect(picture.headers['content-type']).toBe('image/png');
    const author = envelope<Person>(
      await c.app.inject(`/av-sys/nolog/user/getByAccountId?accountId=${reports[0]?.creator}`),
    );
    expect(author.data?.photoUrl).toMatch(/^person\//);
  });

  it('tells the newcomer the authors’ numbers and passwords, and leaves one article to review', async () => {
    expect(lines.filter((line) => /^ {2}1380013800\d {2}\S{10} {2}/.test(line))).toHaveLength(4);
    // The public page is asked outright for waiting articles and must still give none. The table
    // is then read directly to show that one does exist, so the empty list is not simply due to
    // missing data.
    const waiting = envelope<never>(await c.post(null, ARTICLE.page, { page: 1, rows: 50, articleStatus: 12002 }));
    expect(waiting.list).toEqual([]);
    const mine = await c.shell.db.selectFrom('articles').select('article_status').execute();
    expect(mine.filter((row) => row.article_status === 12002)).toHaveLength(1);
    expect(mine.filter((row) => row.article_status === 12001)).toHaveLength(1);
  });
});

describe('the review and demo commands', () => {
  const run = promisify(execFile);
  const serverRoot = resolve(import.meta.dirname, '..');
  let dataDir: string;
  let waiting: number;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'arvelo-review-'));
    const shell = await openShellContext({ ...loadConfig({ DATA_DIR: dataDir }), passwordHashCost: 1024 });
    // The account and article are made through the server's own functions, without HTTP. The
    // `finally` closes this context even if seeding fails, and in any case before a command opens
    // the same folder from its own process.
    try {
      const accountId = await shell.db.transaction().execute((trx) =>
        createAccount(trx, {
          mobile: '13755550000',
          passwordHash: 'x',
          role: 'member',
          personName: null,
          now: new Date(),
        }),
      );
      const caller = { accountId, accountName: '13755550000', keyHash: '' };
      const article = await addArticle(shell, caller, {
        articleTitle: '待审核',
        articleContent: '<p>正文</p>',
        articleStatus: 12001,
        articleType: 11002,
      });
      waiting = Number(article.articleId);
      await submitArticle(shell, caller, waiting);
    } finally {
      await shell.close();
    }
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  /** Runs a command of the server folder on the data folder; its exit status, output and errors. */
  const command = async (script: string, ...args: string[]) => {
    try {
      // The entries after the spread win over inherited ones, so a `DATABASE_URL` set on the
      // developer's machine does not reach the command. `--import tsx` lets Node run the
      // TypeScript script directly.
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', script, ...args], {
        cwd: serverRoot,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      // The promisified `execFile` rejects on a non-zero exit, with the status and both outputs on
      // the error. Turning that into the same shape as a success lets tests compare `code` without
      // catching. If the process could not start at all, Node would put a string such as `ENOENT`
      // in `code`, despite the cast.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  };
  const review = (...args: string[]) => command('src/cli/review.ts', ...args);

  it.each([
    [['article', '999999', 'publish'], '帖子 999999：帖子不存在或已被删除'],
    [['article', '1', 'approve'], '用法:'],
    [['articles'], '用法:'],
  ])(
    'refuses %j with a message and status 1',
    async (args, message) => {
      const { code, stdout, stderr } = await review(...args);
      expect(code).toBe(1);
      expect(stderr).toContain(message);
      expect(stdout).toBe('');
    },
    30_000,
  );

  it('lists the article awaiting review, publishes it once, and refuses a second time', async () => {
    // The anchors allow the heading and one row, nothing more. The author's number must appear
    // masked, as 137****0000, while the time is left open because it comes from the real clock.
    expect((await review('article', 'pending')).stdout).toMatch(
      new RegExp(`^帖子ID\\t类型\\t作者\\t提交时间\\t标题\\n${waiting}\\t调研\\t137\\*{4}0000\\t.+\\t待审核\\n$`),
    );
    expect(await review('article', String(waiting), 'publish')).toMatchObject({
      code: 0,
      stdout: `帖子 ${waiting}「待审核」已发布\n`,
    });
    const again = await review('article', String(waiting), 'reject');
    expect(again.code).toBe(1);
    expect(again.stderr).toContain(`帖子 ${waiting}：帖子当前为「已发布」，不能驳回`);
    expect((await review('article', 'pending')).stdout).toBe('没有待审核的帖子\n');
  }, 30_000);

  // The folder already holds an account and an article from the setup, and the first run must
  // still fill it. So the second run has to recognise the demo community itself, not merely a
  // folder in use.
  it('fills the demonstration community once', async () => {
    const first = await command('src/cli/demo.ts');
    expect(first.code).toBe(0);
    expect(first.stdout).toContain('演示社区已建好');
    const second = await command('src/cli/demo.ts');
    expect(second.stdout).toContain('演示社区已经存在');
  }, 60_000);
});
