/*
 * Compares the shell as the bare page paints it with the shell once the app runs. One page has its
 * scripts blocked and a second page of the same context loads normally; the same clips are shot on
 * both and must match byte for byte.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const VIEWPORT = { width: 390, height: 844 };
/**
 * At a height of 844 the tab bar's clip starts at y 794 and ends at the lower edge.
 */
const SHELL_PARTS = {
  'title bar': { x: 0, y: 0, width: VIEWPORT.width, height: 45 },
  'tab bar': { x: 0, y: VIEWPORT.height - 50, width: VIEWPORT.width, height: 50 },
};

async function shellShots(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  const shots: Record<string, Buffer> = {};
  for (const [part, clip] of Object.entries(SHELL_PARTS)) shots[part] = await page.screenshot({ clip });
  return shots;
}

test('the shell paints from the page before any script, and the app takes it over without a jump', async ({
  page,
  context,
}) => {
  // A route set on this page alone: the second page from the same context still gets its scripts.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('.main-title-text')).toHaveText('首页');
  await expect(page.locator('.main-tab')).toHaveText(['首页', '采集', '任务', '我的']);
  await expect(page.locator('#search')).toBeVisible();
  await expect(page.locator('[data-screen-id]')).toHaveCount(0);
  const painted = await shellShots(page);

  const app = await context.newPage();
  await app.goto('/');
  await expect(app.locator('[data-screen-id="html/home/home-base"] .home-feed')).toBeVisible();
  await expect(app.locator('[data-screen-id="index"] .main-tab.active')).toHaveText('首页');
  const live = await shellShots(app);
  for (const part of Object.keys(SHELL_PARTS)) {
    expect(live[part]!.equals(painted[part]!), `the ${part} looks the same before and after the app takes over`).toBe(
      true,
    );
  }
});
