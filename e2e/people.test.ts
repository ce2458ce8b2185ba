import type { Page } from '@playwright/test';
import { createAccount, freshMobile, masked, registerAccount, signInThroughScreen } from './accounts.ts';
import { ask, publishedArticle, tokenOf } from './community.ts';
import { expect, expectAccessible, screen, test, toast } from './fixtures.ts';

const PASSWORD = 'secret1';
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** The focus requests the page sends, by their last path segment. */
function recordFocusChanges(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const found = new URL(request.url()).pathname.match(/\/api\/follow\/(addFollow|removeFollow)$/);
    if (found) sent.push(found[1]!);
  });
  return sent;
}

async function search(page: Page, keyword: string) {
  const found = screen(page, 'search');
  await found.locator('.search-field').fill(keyword);
  await found.getByRole('button', { name: '搜索' }).click();
  await found.locator('.van-tab', { hasText: '相关用户' }).click();
  return found;
}

test('one name for a person on every Screen; the focus button follows each tap and is nowhere on one’s own rows', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  // An account registered in the app has no name until its owner sets one.
  const lead = freshMobile();
  await registerAccount(request, lead, PASSWORD);
  const expert = freshMobile();
  const expertId = await createAccount(server, expert, PASSWORD, '李华');
  const expertToken = await tokenOf(request, expert, PASSWORD);
  await ask(request, expertToken, 'av-sys/person/appEditUser', { accountId: expertId, nickName: '遥感小李' });
  const title = '冬小麦返青期长势';
  await publishedArticle(request, server, expertToken, { title, body: '长势良好' });

  await page.goto('/');
  await signInThroughScreen(page, lead, PASSWORD);
  const me = screen(page, 'html/mind/mind');
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await expect(me.locator('.user-name')).toHaveText(masked(lead));

  // The team lead sets a real name in the settings: the Me tab, the profile and the search show it.
  await me.locator('#setting').click();
  const settings = screen(page, 'setting');
  await settings.locator('#maccount .van-cell').click();
  await settings.locator('.van-cell', { hasText: '姓名' }).click();
  await dialog(page).locator('input').fill('张明');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(settings.locator('#personName')).toHaveText('张明');
  await settings.locator('.van-nav-bar__left').click();
  await settings.locator('.van-nav-bar__left').click();
  await expect(me.locator('.user-name')).toHaveText('张明');

  // The search: the expert by the display name, focused and unfocused from the same row.
  const focusChanges = recordFocusChanges(page);
  await page.locator('.main-tabbar .main-tab', { hasText: '首页' }).click();
  await page.locator('#search').click();
  let found = await search(page, '李华');
  const expertRow = found.locator('.person-row', { hasText: '遥感小李' });
  const focus = expertRow.locator('.focus-button');
  await expect(focus).toHaveText('+关注');
  await focus.click();
  await expect(focus).toHaveText('取消关注');
  await focus.click();
  await expect(focus).toHaveText('+关注');
  await focus.click();
  await expect(focus).toHaveText('取消关注');
  await expect.poll(() => focusChanges).toEqual(['addFollow', 'removeFollow', 'addFollow']);

  // One's own row has no focus button; neither has one's own profile.
  found = await search(page, '张明');
  const ownRow = found.locator('.person-row', { hasText: '张明' });
  await expect(ownRow).toBeVisible();
  await expect(ownRow.locator('.focus-button')).toHaveCount(0);
  await expectAccessible(page, '搜索, the own person row');
  await ownRow.locator('.person-text').click();
  const profile = screen(page, 'detail');
  await expect(profile.locator('.person-name')).toHaveText('张明');
  await expect(profile.locator('.focus-button')).toHaveCount(0);
  await profile.locator('.van-nav-bar__left').click();
  await expect(profile).toHaveCount(0);

  // The expert's profile names the expert as the search did; a refused change puts the label back.
  found = await search(page, '李华');
  await expertRow.locator('.person-text').click();
  await expect(profile.locator('.person-name')).toHaveText('遥感小李');
  const profileFocus = profile.locator('.focus-button');
  await expect(profileFocus).toHaveText('取消关注');
  await profileFocus.click();
  await expect(profileFocus).toHaveText('+关注');
  await page.route('**/av-forum/api/follow/addFollow**', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: '{"flag":false,"msg":"今日关注次数已达上限"}',
    }),
  );
  await profileFocus.click();
  await expect(toast(page)).toHaveText('今日关注次数已达上限');
  await expect(profileFocus).toHaveText('+关注');
  await page.unroute('**/av-forum/api/follow/addFollow**');
  await profileFocus.click();
  await expect(profileFocus).toHaveText('取消关注');

  // The article of the expert reads the same name in its author line.
  await profile.locator('.article-card', { hasText: title }).locator('.card-open').click();
  const details = screen(page, 'detail2');
  await expect(details.locator('.author-name')).toHaveText('遥感小李');
  await details.locator('.van-nav-bar__left').click();
  await profile.locator('.van-nav-bar__left').click();
  await screen(page, 'search').locator('.van-nav-bar__left').click();

  // My follows: the display name over the masked number.
  await page.locator('.main-tabbar .main-tab', { hasText: '我的' }).click();
  await me.locator('#myFollow').click();
  const follows = screen(page, 'html/mind/myFollow');
  const row = follows.locator('.person-row');
  await expect(row.locator('.person-name')).toHaveText('遥感小李');
  await expect(row.locator('.person-remark')).toHaveText(masked(expert));
  await expectAccessible(page, '我的关注');
});
