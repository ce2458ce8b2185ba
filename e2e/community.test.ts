/*
 * Drives the community through its screens as members would, with the review step sent to the
 * server by a helper. In the first test an author writes and submits an article on one page, and
 * after the review a reader on a second page reacts, comments, searches and opens the public page.
 * The article's id, read from the author's list, ties these parts together. Each section starts on
 * the screen the one before it left and counts on its likes, comments and collection, so the order
 * of sections matters. The second test makes two saves fail, then follows a rejected article and
 * its stored picture through an edit.
 */
import type { Page } from '@playwright/test';
import { createAccount, freshMobile, signInThroughScreen } from './accounts.ts';
import { review, secondPhone } from './community.ts';
import { expect, expectAccessible, expectTapTargets, screen, test, toast } from './fixtures.ts';
import { fieldPicture } from './pictures.ts';

const PASSWORD = 'secret1';
/**
 * Matching visible dialogs alone keeps one that is closed but still in the document from making
 * the locator ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const tab = (page: Page, text: string) => page.locator('.main-tabbar .main-tab', { hasText: text });
/**
 * Playwright matches a button's name by substring unless told otherwise, so `exact` keeps a short
 * label such as 是 from hitting a longer one.
 */
const confirmWith = async (page: Page, button: string) =>
  dialog(page).getByRole('button', { name: button, exact: true }).click();
/** A choice of the open sheet of a row's actions. */
const sheetChoice = async (page: Page, choice: string) =>
  page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: choice, exact: true }).click();

/** A title that holds the regular-expression characters the search must take literally. */
const TITLE = '新乡冬小麦(返青期)*样方调查';
/**
 * Read as a pattern, this would mean 返青期 repeated any number of times, without the brackets. Taken
 * literally it occurs once in `TITLE`, asterisk included.
 */
const KEYWORD = '(返青期)*';
const BODY = '本周在新乡三个乡镇布设了二十四个样方，每个样方一平方米，返青期苗情整体偏好。';

/**
 * Needs a signed-in page with the main tab bar in view. The returned locator is looked up at each
 * use, so callers can also use it to check that the editor has closed.
 */
async function openEditor(page: Page) {
  await tab(page, '我的').click();
  await screen(page, 'html/mind/mind').locator('#createArticle').click();
  const editor = screen(page, 'html/mind/addArticle');
  await expect(editor.locator('.ProseMirror')).toBeVisible();
  return editor;
}

async function insertPicture(page: Page) {
  const editor = screen(page, 'html/mind/addArticle');
  // The wait is started before the taps and awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '插入图片' }).click();
  await expect(page.locator('.van-action-sheet')).toBeVisible();
  await expectAccessible(page, 'the picture sheet of the editor');
  await page.locator('.van-action-sheet').getByText('从相册中选择').click();
  await (await chooser).setFiles({ name: 'field.png', mimeType: 'image/png', buffer: await fieldPicture(page) });
  // A PNG goes in and a JPEG data URL comes out, so the app converts the picture in the page.
  // Waiting for the result keeps a following save from running ahead of the conversion.
  await expect(editor.locator('.ProseMirror img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
}

test('an article from the editor through review to the community, where a second member reacts and talks', async ({
  page,
  browser,
  server,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const author = freshMobile();
  const reader = freshMobile();
  await createAccount(server, author, PASSWORD, '王芳');
  await createAccount(server, reader, PASSWORD, '李华');

  // The author writes a survey: the title limits, a body of a picture alone, then text.
  await page.goto('/');
  await signInThroughScreen(page, author, PASSWORD);
  const editor = await openEditor(page);
  await expectAccessible(page, '新增帖子');
  await expectTapTargets(editor.getByRole('tab'), 'the type tabs of the editor');
  await expectTapTargets(editor.locator('.rte-button'), 'the toolbar of the editor');
  const save = editor.locator('.save');
  await save.click();
  await expect(toast(page)).toHaveText('请输入标题');
  await editor.locator('.title-input').fill('麦'.repeat(51));
  await save.click();
  await expect(toast(page)).toHaveText('标题不能超过50个字');
  // Fifty characters is the longest title accepted, 51 the first refused. The proof is indirect:
  // with this title the save gets past the title check and is refused for the body, since a
  // picture alone does not count as text.
  await editor.locator('.title-input').fill('麦'.repeat(50));
  await insertPicture(page);
  await save.click();
  await expect(toast(page)).toHaveText('请输入正文');
  await editor.locator('.title-input').fill(TITLE);
  // The tap may land on the picture, so End moves the caret on before the text is typed.
  await editor.locator('.ProseMirror').click();
  await page.keyboard.press('End');
  await page.keyboard.type(BODY);
  await save.click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(editor).toHaveCount(0);

  // My surveys: the article is not submitted; its preview is the author's; it goes for review.
  await screen(page, 'html/mind/mind').locator('#mySurvey').click();
  const mine = screen(page, 'html/mind/myArticle?articleType=11002');
  const row = mine.locator('.own-row', { hasText: TITLE });
  await expect(row.locator('.card-status')).toHaveText('未提交');
  await expectAccessible(page, '我的调研');
  // The article was saved through the screen, so no API answer holds its id. The review and the
  // public link below both need it.
  const articleId = (await row.locator('.article-card').getAttribute('data-article-id'))!;
  await row.locator('.card-open').click();
  const preview = screen(page, 'detail');
  await expect(preview.locator('.article-title')).toHaveText(TITLE);
  // The data URL of the editor has become a file address, so the picture was stored apart from the
  // body.
  await expect(preview.locator('.article-body img')).toHaveAttribute('src', /\/a\/data\/forum\/.+\.jpg$/);
  await expectAccessible(page, 'the preview of an article');
  await preview.locator('.van-nav-bar__left').click();
  await row.getByRole('button', { name: '更多操作' }).click();
  await expectAccessible(page, 'the actions of a row of 我的调研');
  await sheetChoice(page, '提交');
  await expect(dialog(page)).toContainText('确认提交？');
  await expect(dialog(page).locator('.van-dialog__footer button')).toHaveText(['确认', '取消']);
  await expectAccessible(page, 'the confirmation of a submission');
  await confirmWith(page, '确认');
  // The list opened on 未提交, and a submitted article leaves it. Finding it under 待审核 also shows
  // that the server has the submission before the review is sent.
  await expect(row).toHaveCount(0);
  await mine.locator('.van-tab', { hasText: '待审核' }).click();
  await expect(mine.locator('.own-row', { hasText: TITLE }).locator('.card-status')).toHaveText('待审核');

  await review(server, articleId, 'publish');

  // A second member finds it in the feed, new and not hot, and opens it.
  const other = await secondPhone(browser, baseURL!);
  // From here the reader's page `other` is driven, and helpers such as `toast` and `dialog` must
  // be given that page. The author's `page` stays on its list.
  await other.goto('/');
  await signInThroughScreen(other, reader, PASSWORD);
  await tab(other, '首页').click();
  await other.locator('.van-tab', { hasText: '调研' }).click();
  const card = screen(other, 'html/home/home-base').locator('.article-card', { hasText: TITLE });
  await expect(card.locator('.card-mark')).toHaveText('新');
  await expect(card.locator('.card-cover')).toHaveCount(0);
  await expectAccessible(other, '首页, the surveys tab');
  await card.locator('.card-open').click();
  const details = screen(other, 'detail');
  await expect(details.locator('.article-title')).toHaveText(TITLE);
  await expect(details.locator('.author-name')).toHaveText('王芳');
  await expect(details.locator('.article-body')).toContainText(BODY);
  // A picture that failed to load also counts as complete, but with a natural width of 0, so the
  // width check is needed too. This line retries until loading ends, while the next reads once;
  // swapped, the width could be read too early.
  await expect(details.locator('.article-body img')).toHaveJSProperty('complete', true);
  expect(await details.locator('.article-body img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expectAccessible(other, '帖子详情');
  // The picture opens over a black backdrop: nothing of the title behind shows under its number.
  await details.locator('.article-body img').click();
  const viewer = other.locator('.van-image-preview');
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('1 / 1');
  await expect(other.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await viewer.locator('.van-image-preview__close-icon').click();
  await expect(viewer).toBeHidden();

  // Like, collect, follow the author.
  const like = details.locator('.reaction').first();
  await like.click();
  await expect(like).toHaveClass(/reaction--liked/);
  // The article is new, so the first like brings the count to exactly 1.
  await expect(like).toHaveText('1');
  await details.locator('.reaction', { hasText: '收藏' }).click();
  await expect(details.locator('.reaction--collected')).toHaveText('收藏');
  await details.locator('.focus-button').click();
  await expect(details.locator('.focus-button')).toHaveText('取消关注');

  // A comment, three replies to it, and its preview.
  const bar = details.locator('.comment-bar');
  await bar.locator('.write').click();
  await expect(bar.locator('.publish')).toBeDisabled();
  await bar.locator('textarea').fill('样方的位置能分享一下吗？');
  await expectAccessible(other, 'the comment bar of 帖子详情');
  await bar.locator('.publish').click();
  await expect(toast(other)).toHaveText('评论成功');
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(1)');
  const comment = details.locator('.comment-card').first();
  for (const text of ['第一条回复', '第二条回复', '第三条回复']) {
    await comment.locator('.comment-content').click();
    // The placeholder shows that the bar has switched to replying. Without that switch the text
    // would be posted as a comment of its own, and the preview below would lack a reply.
    await expect(bar.locator('textarea')).toHaveAttribute('placeholder', '回复李华');
    await bar.locator('textarea').fill(text);
    await bar.locator('.publish').click();
    await expect(toast(other)).toHaveText('评论成功');
  }
  // The count is every comment, replies included, as on the article's cards.
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(4)');
  // The preview holds the first two replies in the order they were written. The line under them
  // names the total of 3, not the one reply left out.
  const replies = details.locator('.comment-card').first().locator('.reply-preview');
  await expect(replies.locator('.reply-line')).toHaveText(['李华：第一条回复', '李华：第二条回复']);
  await expect(replies.locator('.reply-more')).toHaveText('查看全部3条回复›');

  // An own comment deleted.
  await bar.locator('.write').click();
  await bar.locator('textarea').fill('这条发错了');
  await bar.locator('.publish').click();
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(5)');
  // New comments stand on top, so for now `.first()`, and with it `replies`, points at this
  // mistaken one. Locators are looked up at each use, and the deletion puts the older comment
  // first again before `replies` is tapped.
  await details.locator('.comment-card', { hasText: '这条发错了' }).locator('.comment-delete').click();
  await expect(dialog(other)).toContainText('确认删除？');
  await expectAccessible(other, 'the confirmation of a deletion');
  await confirmWith(other, '是');
  await expect(toast(other)).toHaveText('删除成功');
  await expect(details.locator('.comments-heading')).toHaveText('全部评论(4)');

  // The comment's details: a reply to a reply starts with "@name ", and an own reply goes.
  await replies.click();
  const thread = screen(other, 'subComDetail');
  await expect(thread.locator('.reply-count')).toHaveText('回复 3');
  await expectAccessible(other, '评论详情');
  await thread.locator('.comment-card', { hasText: '第二条回复' }).locator('.comment-content').click();
  await expect(thread.locator('textarea')).toHaveValue('@李华 ');
  // `fill` would replace the whole value and drop the mention. Moving to the end and typing key by
  // key keeps it in front of 同问.
  await thread.locator('textarea').press('End');
  await thread.locator('textarea').pressSequentially('同问');
  await thread.locator('.publish').click();
  await expect(toast(other)).toHaveText('评论成功');
  // Three replies and the new one make 4. Waiting for that count matters because replies are
  // listed oldest first, and `.last()` below must mean the new reply when it is deleted.
  await expect(thread.locator('.reply-count')).toHaveText('回复 4');
  await expect(thread.locator('.comment-card').last().locator('.comment-content')).toHaveText('@李华 同问');
  await thread.locator('.comment-card').last().locator('.comment-delete').click();
  await confirmWith(other, '是');
  await expect(toast(other)).toHaveText('删除成功');
  await expect(thread.locator('.reply-count')).toHaveText('回复 3');
  await thread.locator('.van-nav-bar__left').click();

  // Opened again, the article remembers the reactions.
  await details.locator('.van-nav-bar__left').click();
  // The old screen has to be gone first, or the checks after reopening could read its leftover
  // state instead of a freshly opened article.
  await expect(details).toHaveCount(0);
  await card.locator('.card-open').click();
  await expect(details.locator('.reaction--liked')).toHaveText('1');
  await expect(details.locator('.reaction--collected')).toBeVisible();
  await expect(details.locator('.focus-button')).toHaveText('取消关注');
  await details.locator('.van-nav-bar__left').click();

  // The collection and the follow are listed on the Me tab's pages.
  await tab(other, '我的').click();
  await screen(other, 'html/mind/mind').locator('#myCollection').click();
  await expectAccessible(other, '我的收藏');
  const collected = screen(other, 'html/mind/myCollection');
  // A plain string would have to equal the card's whole text, so a pattern is used to match a
  // part. The replacement puts a backslash before each bracket and asterisk; unescaped, `(返青期)*`
  // would not match the brackets in the title.
  await expect(collected.locator('.article-card')).toHaveText(new RegExp(TITLE.replace(/[()*]/g, '\\$&')));
  // Dropping the collection asks with "确认" first.
  await collected.getByRole('button', { name: '更多操作' }).click();
  // This 取消 is the row's own action, which drops the collection. The 取消 in the dialog that follows
  // backs out of it instead.
  await sheetChoice(other, '取消');
  await expect(dialog(other)).toContainText('确认取消收藏？');
  await expect(dialog(other).locator('.van-dialog__footer button')).toHaveText(['确认', '取消']);
  await confirmWith(other, '确认');
  await expect(collected.locator('.article-card')).toHaveCount(0);
  await expect(collected.getByText('暂无收藏')).toBeVisible();
  await collected.locator('.van-nav-bar__left').click();
  await screen(other, 'html/mind/mind').locator('#myFollow').click();
  await expect(screen(other, 'html/mind/myFollow').locator('.person-row')).toHaveCount(1);
  await expectAccessible(other, '我的关注');
  await screen(other, 'html/mind/myFollow').locator('.van-nav-bar__left').click();

  // Search with "(" and "*": found and marked as the characters they are; ".*" finds nothing.
  await tab(other, '首页').click();
  await other.locator('#search').click();
  const search = screen(other, 'search');
  await search.locator('.search-field').fill(KEYWORD);
  await search.getByRole('button', { name: '搜索' }).click();
  const found = search.locator('.article-card', { hasText: TITLE });
  // One mark must hold the whole keyword, brackets and asterisk included, so a hit split into
  // several marks would fail here.
  await expect(found.locator('.card-title .keyword')).toHaveText(KEYWORD);
  await expectAccessible(other, '搜索');
  // As a pattern this matches any text, so the empty notice shows that the search compares
  // characters.
  await search.locator('.search-field').fill('.*');
  await search.locator('.search-field').press('Enter');
  await expect(search.getByText('没有找到相关内容')).toBeVisible();

  // The public page of the article, as a chat app's link opens it.
  const portal = await other.context().newPage();
  await portal.goto(`/forum/shareArticleInfo.html?articleId=${articleId}`);
  await expect(portal.locator('h1').first()).toHaveText(TITLE);
  await expect(portal.locator('body')).toContainText(BODY);
  // Link previews take their title from this Open Graph tag rather than from the heading, so it is
  // checked separately.
  await expect(portal.locator('meta[property="og:title"]')).toHaveAttribute('content', TITLE);
});

test('a refused or failed save keeps the editor open with the article; an edit keeps the stored pictures', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const author = freshMobile();
  await createAccount(server, author, PASSWORD, '王芳');
  await page.goto('/');
  await signInThroughScreen(page, author, PASSWORD);
  const editor = await openEditor(page);
  await editor.locator('.title-input').fill('玉米出苗调查');
  await insertPicture(page);
  await editor.locator('.ProseMirror').press('End');
  // Typing after the picture gives the article some text, without which the save would stop at
  // 请输入正文 and never send the request the routes below answer.
  await page.keyboard.type('出苗率平均九成。');
  // The link button is answered with the test link after its notice.
  await editor.getByRole('button', { name: '插入链接' }).click();
  await expect(dialog(page)).toContainText('可以调用原生接口，获取剪切板url数据');
  await expectAccessible(page, 'the notice of the link button');
  await confirmWith(page, '确定');
  await expect(editor.locator('.ProseMirror a')).toHaveText('这是一个测试连接地址，如果文字很长会自动省略');

  // Refused by the server: its message, and nothing lost.
  await page.route('**/av-forum/api/article/addArticle**', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"flag":false,"msg":"正文过长"}' }),
  );
  // The route answers inside the browser and the request never reaches the server, so this attempt
  // stores no article. The `msg` of the answer is what the toast must show.
  await editor.locator('.save').click();
  await expect(toast(page)).toHaveText('正文过长');
  await expect(editor.locator('.save')).toBeEnabled();
  // No answer at all.
  await page.unroute('**/av-forum/api/article/addArticle**');
  // An aborted request brings no answer and so no message to show; the app has to fall back on its
  // own 保存失败.
  await page.route('**/av-forum/api/article/addArticle**', (route) => route.abort());
  await editor.locator('.save').click();
  await expect(toast(page)).toHaveText('保存失败');
  await expect(editor.locator('.title-input')).toHaveValue('玉米出苗调查');
  await expect(editor.locator('.ProseMirror')).toContainText('出苗率平均九成。');
  await expect(editor.locator('.ProseMirror img')).toHaveCount(1);
  // With the route gone, the same editor saves for real. Nothing was typed again, so success shows
  // that a failed save can simply be repeated.
  await page.unroute('**/av-forum/api/article/addArticle**');
  await editor.locator('.save').click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(editor).toHaveCount(0);

  // Rejected after review, edited, saved again: the picture is the one the server stored.
  await screen(page, 'html/mind/mind').locator('#mySurvey').click();
  const mine = screen(page, 'html/mind/myArticle?articleType=11002');
  const row = mine.locator('.own-row', { hasText: '玉米出苗调查' });
  const articleId = (await row.locator('.article-card').getAttribute('data-article-id'))!;
  await row.getByRole('button', { name: '更多操作' }).click();
  await sheetChoice(page, '提交');
  await confirmWith(page, '确认');
  await review(server, articleId, 'reject', '请补充出苗率');
  // A rejected article is listed under 未提交 again, told apart by its status 已驳回. `row` is looked up
  // afresh, so it finds the article there.
  await mine.locator('.van-tab', { hasText: '未提交' }).click();
  await expect(row.locator('.card-status')).toHaveText('已驳回');
  await expect(row.locator('.card-reason')).toHaveText('驳回理由：请补充出苗率');
  await row.getByRole('button', { name: '更多操作' }).click();
  await sheetChoice(page, '编辑');
  const edit = screen(page, 'editArticle');
  // A list of one also fixes the count: in this editor the article's own type is the one tab
  // offered.
  await expect(edit.locator('.type-tab')).toHaveText(['调研']);
  await expect(edit.locator('.title-input')).toHaveValue('玉米出苗调查');
  await expectAccessible(page, 'the editor of a rejected article');
  const stored = edit.locator('.ProseMirror img');
  // The pattern is awaited before the address is read, because `getAttribute` does not wait for a
  // particular value. The address is kept for comparison after the edit.
  await expect(stored).toHaveAttribute('src', /\/a\/data\/forum\/.+\.jpg$/);
  const storedSrc = await stored.getAttribute('src');
  await edit.locator('.title-input').fill('玉米出苗调查（修订）');
  await edit.locator('.save').click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(edit).toHaveCount(0);
  await mine.locator('.van-tab', { hasText: '未提交' }).click();
  // The new title contains the old one, so `row` would match before and after the edit. The full
  // revised title proves that the change was saved.
  const edited = mine.locator('.own-row', { hasText: '玉米出苗调查（修订）' });
  // Saving the edit replaces 已驳回 with 未提交.
  await expect(edited.locator('.card-status')).toHaveText('未提交');
  await edited.locator('.card-open').click();
  const preview = screen(page, 'detail');
  // An unchanged address shows that the edit kept the stored file instead of storing the picture
  // under another one. The width below shows that the file still loads.
  await expect(preview.locator('.article-body img')).toHaveAttribute('src', storedSrc!);
  expect(await preview.locator('.article-body img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
});
