/**
 * Helpers of the community flows: the review from the shell, a signed-in author's requests
 * straight to the gateway, and a second phone (a browser context of its own) for a second user.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import type { RunningServer } from './server.ts';

/** Publishes or rejects an article through the review command, as a reviewer at the shell would. */
export async function review(
  server: RunningServer,
  articleId: string,
  verdict: 'publish' | 'reject',
  reason?: string,
): Promise<void> {
  await reviewCommand(server, ['article', articleId, verdict, ...(reason ? ['--reason', reason] : [])]);
}

/** `npm run review` on the server's data, as its operator runs it. */
export async function reviewCommand(server: RunningServer, args: string[]): Promise<void> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/review.ts', ...args], {
    cwd: join(import.meta.dirname, '..', 'server'),
    env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
  });
}

/** The TokenString of a sign-in, for requests made without the app. */
export async function tokenOf(request: APIRequestContext, mobile: string, password: string): Promise<string> {
  const pwd = Buffer.from(password, 'latin1').toString('base64');
  const answer = await (
    await request.post(`/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${pwd}`, { data: {} })
  ).json();
  if (!answer.flag) throw new Error(`sign-in refused: ${answer.msg}`);
  return `?serviceKey=${encodeURIComponent(answer.data.userInfo.serviceKey)}&phone=${mobile}`;
}

/** A signed-in request to the gateway; refusals throw, so that a test never goes on from one. */
export async function ask<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  body: unknown,
): Promise<T> {
  const answer = await (await request.post(`/${path}${token}`, { data: body })).json();
  if (!answer.flag) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data as T;
}

/** Another phone on the same server: a fresh browser context with the suite's phone settings. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** An article written by the token's account, submitted and published through the review: its id. */
export async function publishedArticle(
  request: APIRequestContext,
  server: RunningServer,
  token: string,
  article: { title: string; body: string; type?: number },
): Promise<string> {
  const written = await ask<{ articleId: number }>(request, token, 'av-forum/api/article/addArticle', {
    articleTitle: article.title,
    articleContent: `<p>${article.body}</p>`,
    articleStatus: 12001,
    articleType: article.type ?? 11002,
    articleSummary: article.body.slice(0, 30),
  });
  const articleId = String(written.articleId);
  await ask(request, token, 'av-forum/api/article/updateArticle', { articleId, articleStatus: 12002 });
  await review(server, articleId, 'publish');
  return articleId;
}
