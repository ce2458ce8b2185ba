/**
 * What the console tests share: a desktop browser, the sign-in, a reviewer account, and work
 * awaiting review or ready to be looked at, made through the server as the app would make it.
 */
import { expect, type Page } from '@playwright/test';
import { createAccount, freshMobile } from './accounts.ts';
import { test as appTest } from './fixtures.ts';
import type { RunningServer } from './server.ts';
import type { Account } from './tasks.ts';

const PASSWORD = 'secret1';

/** The suite's fixtures in a desktop browser window of the size the console is made for. */
export const test = appTest.extend({
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
});

export async function createReviewer(server: RunningServer, name: string) {
  const mobile = freshMobile();
  await createAccount(server, mobile, PASSWORD, name, 'reviewer');
  return { mobile, password: PASSWORD };
}

/** Opens the console and signs in; ends on the task list. */
export async function signInToConsole(page: Page, mobile: string, password = PASSWORD) {
  await page.goto('/console/');
  await page.getByLabel('手机号码').fill(mobile);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '我负责和参与的任务' })).toBeVisible();
}

/** The console's menu entry, clicked. */
export const openMenu = (page: Page, entry: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: entry }).click();

/** An article of the account's, written and submitted for review: its id. */
export async function articleAwaitingReview(author: Account, title: string, body: string): Promise<string> {
  const written = await author.call('av-forum/api/article/addArticle', {
    articleTitle: title,
    articleContent: body,
    articleStatus: 12001,
    articleType: 11002,
    articleSummary: title,
  });
  if (!written.flag) throw new Error(`article refused: ${written.msg}`);
  const articleId = String((written.data as { articleId: number }).articleId);
  const submitted = await author.call('av-forum/api/article/updateArticle', { articleId, articleStatus: 12002 });
  if (!submitted.flag) throw new Error(`submission refused: ${submitted.msg}`);
  return articleId;
}

/** The attribute XML of a point of the system template "分布调查". */
function distributionXml(values: { cropType: string; area: string; stage: string }): string {
  const items = [
    ['作物类型', 'cropType', values.cropType],
    ['种植面积', 'area', values.area],
    ['生育期', 'stage', values.stage],
  ]
    .map(([ch, en, value]) => `<item fieldNameCh="${ch}" fieldNameEn="${en}" value="${value}"/>`)
    .join(' ');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> ${items} </attir>`;
}

export interface PointSeed {
  name: string;
  /** [lat, lng] in GCJ-02, as the phone marks them; three or more make an area. */
  at: Array<[number, number]>;
  cropType: string;
  /** Metres: each position a location fix this accurate; absent, none came from a fix. */
  accuracy?: number;
  photos?: Buffer[];
}

/** A point of the account's in the task, with its photos, as the phone's sync sends it: its id. */
export async function syncedPoint(account: Account, taskId: number, seed: PointSeed): Promise<number> {
  const answer = await account.call('av-forum/cltTaskItem/createTaskItem', {
    itemId: '',
    taskId,
    itemName: seed.name,
    position: `[${seed.at.map(([lat, lng]) => `lat/lng:(${lat},${lng}),`).join('')}]`,
    surveyAddress: '河南省郑州市金水区',
    contentXml: distributionXml({ cropType: seed.cropType, area: '12', stage: '拔节期' }),
    positionSources: seed.at.map(() =>
      seed.accuracy === undefined
        ? { made: 'tap' }
        : { made: 'fix', accuracy: seed.accuracy, fixedAt: '2026-05-01T01:30:00.000Z' },
    ),
  });
  if (!answer.flag) throw new Error(`point refused: ${answer.msg}`);
  const itemId = Number(answer.data);
  if (seed.photos?.length) await account.uploadPhotos(taskId, itemId, seed.photos);
  return itemId;
}

/**
 * Collects what the page's Content-Security-Policy refused, from before its first script: the
 * console must run under the policy the server sends with it, refusing nothing it needs.
 */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

/** The map draws its plain background: no tile server is reached from a test. */
export const withoutTiles = (page: Page) => page.route(/autonavi\.com/, (route) => route.abort());
