/*
 * Drives articles through the server's own endpoints: writing, review, public visibility, marks,
 * search, lists and deletion. One community, with its database, picture directory and clock,
 * serves the whole file, so articles pile up and time moves on from block to block. Expectations
 * therefore compare with a state read beforehand, or narrow a list by keyword, type or creator.
 * The tests that name exact times depend on running before the later blocks advance the clock.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { ARTICLE_DEPTH_MAX, ARTICLE_ELEMENTS_MAX, type Article, type UserInfo } from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { reviewArticle } from '../src/forum/articles/life.ts';
import {
  ARTICLE,
  COMMENT,
  communityForFile,
  draft,
  FOLLOW,
  feed,
  idsOf,
  publishedArticle,
  writeArticle,
} from './community.ts';
import { DAY, envelope, pngBytes } from './helpers.ts';

/**
 * These limits replace the configured ones for this file, and the tests compute their oversized
 * input from them. The settings take strings, hence the conversions below.
 */
const PICTURE_LIMIT = 64 * 1024;
const BODY_LIMIT = 256 * 1024;
const HOT_THRESHOLD = 3;

const c = communityForFile(
  {
    ARTICLE_PICTURE_MAX_BYTES: String(PICTURE_LIMIT),
    ARTICLE_MAX_BYTES: String(BODY_LIMIT),
    ARTICLE_HOT_THRESHOLD: String(HOT_THRESHOLD),
  },
  '1371000',
);

let author: UserInfo;
let reader: UserInfo;
// A hook at the top level runs before the hooks inside the describe blocks, which already publish
// articles as these members.
beforeAll(async () => {
  author = await c.member();
  reader = await c.member();
});

const png = pngBytes(4, 4);
const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * Reads the directory on disk, so a test sees what was really stored. A directory that cannot be
 * read counts as empty, which covers the time before the first picture. The names are sorted
 * because readdir promises no order and the lists are compared whole.
 */
const storedPictures = async () => {
  try {
    return (await readdir(join(c.config.dataDir, 'a', 'data', 'forum'))).sort();
  } catch {
    return [];
  }
};
/**
 * Without a user the request is signed out, which is how the tests look at an article from the
 * public side.
 */
const details = async (articleId: unknown, user: UserInfo | null = null) =>
  envelope<Article>(await c.get(user, `${ARTICLE.info}?articleId=${articleId}`));
/**
 * One endpoint serves two purposes: a body with articleStatus asks for a move in the lifecycle, a
 * body with the draft's fields is an edit.
 */
const update = (user: UserInfo, body: Record<string, unknown>) => c.post(user, ARTICLE.update, body);

describe('writing an article', () => {
  it('stores the body sanitised, derives the summary from it and ignores the one sent', async () => {
    const article = await writeArticle(c, author, {
      articleTitle: '  <b>标题</b>  ',
      articleContent:
        '<p onclick="alert(1)">第一段<script>alert(1)</script></p><p><a href="javascript:alert(1)">链接</a>文字比较长的第二段落内容在这里</p>',
      articleSummary: '应用给的摘要',
    });
    // The title is trimmed but keeps its tags, because it is plain text and not HTML. The body
    // loses the script, the handler and the javascript address, while the link's text stays. The
    // summary comes from that cleaned body, so the one sent has no effect.
    expect(article).toMatchObject({
      articleTitle: '<b>标题</b>',
      articleContent: '<p>第一段</p><p><a>链接</a>文字比较长的第二段落内容在这里</p>',
      articleSummary: '第一段 链接文字比较长的第二段落内容在这里',
      articleStatus: 12001,
      articleType: 11002,
      creator: author.accountId,
      createTime: '2026-03-02 09:00:00',
      publishTime: null,
      publisherName: null,
      imageUrl: null,
      likeCount: 0,
      commentCount: 0,
    });
  });

  // 50 Chinese characters count 100 and pass, 51 count 102 and fail; 99 letters and one Chinese
  // character count 101 and fail too. A title of blanks is refused as a malformed request with
  // 400, not as too long with 422.
  it.each([
    ['田'.repeat(50), 200],
    ['田'.repeat(51), 422],
    ['a'.repeat(100), 200],
    [`${'a'.repeat(99)}田`, 422],
    ['   ', 400],
  ])('takes a title of at most 100 bytes (Chinese characters count two): %s', async (articleTitle, status) => {
    const response = await c.post(author, ARTICLE.add, draft({ articleTitle }));
    expect(response.statusCode).toBe(status);
    if (status === 422) expect(envelope(response)).toEqual({ flag: false, msg: '标题不能超过50个字' });
  });

  it('takes an emoji, and refuses what no keyboard makes (a NUL, a lone surrogate) before any query', async () => {
    expect(
      (await writeArticle(c, author, { articleTitle: '麦田😀', articleContent: '<p>正文😀</p>' })).articleTitle,
    ).toBe('麦田😀');
    // An emoji is a complete surrogate pair and passes; half a pair does not. The same text is
    // tried as a title and as a search keyword, since both come from the client.
    for (const text of ['a\u0000b', 'a\ud800b']) {
      expect((await c.post(author, ARTICLE.add, draft({ articleTitle: text }))).statusCode).toBe(400);
      expect((await c.post(null, ARTICLE.page, { page: 1, rows: 9, keyWords: text })).statusCode).toBe(400);
    }
  });

  it.each([
    ['pictures only', `<p><img src="${dataAddress('image/png', png)}"></p>`],
    ['blank paragraphs', '<p> </p><p>&nbsp;</p>'],
    ['markup that sanitises to nothing', '<script>alert("字")</script>'],
  ])('refuses a body without text (%s) and stores nothing', async (_case, articleContent) => {
    // The pictures-only case carries a valid picture, so comparing the directory before and after
    // shows that a body refused for its missing text leaves no file behind.
    const before = await storedPictures();
    const response = await c.post(author, ARTICLE.add, draft({ articleContent }));
    expect(response.statusCode).toBe(422);
    expect(envelope(response)).toEqual({ flag: false, msg: '请输入正文' });
    expect(await storedPictures()).toEqual(before);
  });
});

describe('pictures inside a body', () => {
  it('are stored as portal files, checked by their bytes, and the first one is the cover', async () => {
    const before = await storedPictures();
    const article = await writeArticle(c, author, {
      articleContent:
        `<p>田间照片<img src="${dataAddress('image/png', png)}" alt="一"></p>` +
        // Declared as PNG, the bytes are a JPEG: they decide.
        `<p><img src="${dataAddress('image/png', jpeg)}"></p><p><img src="https://p.example/outside.jpg"></p>`,
    });
    // Takes the addresses from the stored body in document order, so the positions in the list
    // below match the order in which the pictures were sent.
    const sources = [...(article.articleContent ?? '').matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toEqual([
      expect.stringMatching(/^\/a\/data\/forum\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^\/a\/data\/forum\/[0-9a-f]{32}\.jpg$/),
      'https://p.example/outside.jpg',
    ]);
    expect(article.imageUrl).toBe(sources[0]);
    expect(article.articleContent).not.toContain('base64');
    // Three pictures but two new files: the outside one keeps its address and is not copied.
    expect((await storedPictures()).length).toBe(before.length + 2);

    // The stored address is also the path under which the app serves the file, and the bytes come
    // back unchanged.
    const served = await c.app.inject(sources[0] as string);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it.each([
    ['bytes that are no picture', dataAddress('image/png', Buffer.from('<svg onload=alert(1)>')), 415],
    ['a picture above the limit', dataAddress('image/png', pngBytes(300, 300, false)), 413],
  ])('refuses %s and stores none of the body', async (_case, address, status) => {
    const before = await storedPictures();
    // The good picture stands before the bad one. A server that stored pictures one by one while
    // checking them would leave the first behind, and the comparison below would show it.
    const response = await c.post(
      author,
      ARTICLE.add,
      draft({ articleContent: `<p>正文<img src="${dataAddress('image/png', png)}"><img src="${address}"></p>` }),
    );
    expect(response.statusCode).toBe(status);
    expect(envelope(response).flag).toBe(false);
    expect(await storedPictures()).toEqual(before);
  });

  it('refuses a body above its limit with a message, and one far above it before reading it', async () => {
    // The character takes 3 bytes in UTF-8. The repeat count is cut to 87382, which makes 262146
    // bytes, two more than the limit of 262144 before the tags are added. Counted in characters
    // the body would be well under it, so this proves that bytes are counted.
    const over = await c.post(
      author,
      ARTICLE.add,
      draft({ articleContent: `<p>${'字'.repeat(BODY_LIMIT / 3 + 1)}</p>` }),
    );
    expect(over.statusCode).toBe(413);
    expect(envelope(over).msg).toBe('正文内容过多，请删减文字或图片');
    // Twice the limit in single-byte letters. Only the status is checked, not a message.
    const far = await c.post(author, ARTICLE.add, draft({ articleContent: `<p>${'x'.repeat(2 * BODY_LIMIT)}</p>` }));
    expect(far.statusCode).toBe(413);
  });
});

describe('the shape of a body', () => {
  // Opens the tag depth times around one character and closes it as often: nested('ul', 2) gives
  // two lists, one inside the other.
  const nested = (tag: string, depth: number) => `${`<${tag}>`.repeat(depth)}字${`</${tag}>`.repeat(depth)}`;
  const ELEMENTS_MSG = '正文的段落和格式过多，请删减后再保存';
  const DEPTH_MSG = '正文的嵌套层级过多，请减少列表或引用的嵌套';

  // Counting the parsed elements alone would miss some of these. The stray closing tags create no
  // element, and the thousand attributes sit on a single picture. The 40 unclosed bold tags are
  // opened again by the parser in each later paragraph, 40 × 200 = 8000 extra elements from a
  // short text; their titles differ because the parser reopens at most three identical ones. The
  // 5000 spans break both limits and are answered with the element message, so that check comes
  // first.
  it.each([
    ['as many paragraphs as allowed', '<p>字</p>'.repeat(ARTICLE_ELEMENTS_MAX), 200, ''],
    ['one paragraph more', '<p>字</p>'.repeat(ARTICLE_ELEMENTS_MAX + 1), 422, ELEMENTS_MSG],
    ['many more tags than elements', `<p>字</p>${'</x>'.repeat(4 * ARTICLE_ELEMENTS_MAX)}`, 422, ELEMENTS_MSG],
    [
      'a picture with a thousand attributes',
      `<p>字<img ${Array.from({ length: 1000 }, (_, i) => `a${i}`).join(' ')}></p>`,
      422,
      ELEMENTS_MSG,
    ],
    [
      'formatting that the parser copies into every paragraph',
      `<p>${Array.from({ length: 40 }, (_, i) => `<b title="${i}">`).join('')}字</p>${'<p>字</p>'.repeat(200)}`,
      422,
      ELEMENTS_MSG,
    ],
    ['nesting as deep as allowed', nested('span', ARTICLE_DEPTH_MAX), 200, ''],
    ['one level deeper', nested('span', ARTICLE_DEPTH_MAX + 1), 422, DEPTH_MSG],
    ['lists four thousand levels deep', nested('ul', 4000), 422, DEPTH_MSG],
    ['spans five thousand levels deep', `<p>${nested('span', 5000)}</p>`, 422, ELEMENTS_MSG],
  ])('takes or refuses %s, and a refusal stores nothing', async (_case, articleContent, status, msg) => {
    const before = await storedPictures();
    const response = await c.post(author, ARTICLE.add, draft({ articleContent }));
    expect(response.statusCode).toBe(status);
    // The message is compared for refusals alone; an accepted body answers with the article
    // instead.
    if (status !== 200) expect(envelope(response)).toEqual({ flag: false, msg });
    expect(await storedPictures()).toEqual(before);
  });

  it('are removed when an edit drops them or the article is deleted, and only the article’s own', async () => {
    const first = dataAddress('image/png', png);
    const article = await writeArticle(c, author, {
      articleContent: `<p>一<img src="${first}"></p><p>二<img src="${dataAddress('image/jpeg', jpeg)}"></p>`,
    });
    // Captures the paths without "/a/", the form in which the names read from disk are compared
    // below.
    const [kept, dropped] = [...(article.articleContent ?? '').matchAll(/src="\/a\/([^"]+)"/g)].map((m) => m[1]);
    // The reader's article refers to the author's file by address and uploads nothing, so it does
    // not become an owner of the picture.
    const other = await writeArticle(c, reader, { articleContent: `<p>借用<img src="/a/${kept}"></p>` });

    // The edit sends the kept picture as its stored address, not as data. That address must
    // survive unchanged, while the file that the new body no longer names is removed.
    const edited = envelope<Article>(
      await update(author, {
        ...draft(),
        articleId: article.articleId,
        articleContent: `<p>只留一张<img src="/a/${kept}"></p>`,
      }),
    );
    expect(edited.data?.articleContent).toBe(`<p>只留一张<img src="/a/${kept}"></p>`);
    const names = (await storedPictures()).map((name) => `data/forum/${name}`);
    expect(names).toContain(kept);
    expect(names).not.toContain(dropped);

    // Another article naming the picture neither keeps nor removes it: the author's delete does.
    expect((await c.post(reader, ARTICLE.remove, { articleId: other.articleId })).statusCode).toBe(200);
    expect((await storedPictures()).map((name) => `data/forum/${name}`)).toContain(kept);
    expect((await c.post(author, ARTICLE.remove, { articleId: article.articleId })).statusCode).toBe(200);
    expect((await storedPictures()).map((name) => `data/forum/${name}`)).not.toContain(kept);
  });
});

describe('the life of an article', () => {
  // Asks as the author, because the other statuses are hidden from everyone else.
  const statusOf = async (articleId: unknown) => (await details(articleId, author)).data?.articleStatus;

  it('goes from written to published and back by the author and the reviewer, each move recorded', async () => {
    const { articleId } = await writeArticle(c, author);
    // The clock moves a minute before each of the next three moves, so each time in the answers
    // can be traced to one move: 09:01 submitted, 09:02 published, 09:03 recalled.
    c.clock.advance(60_000);
    expect(envelope(await update(author, { articleId, articleStatus: 12002 }))).toMatchObject({
      flag: true,
      msg: '提交成功',
      data: { articleStatus: 12002, modifyTime: '2026-03-02 09:01:00', modifier: author.accountId },
    });
    c.clock.advance(60_000);
    // Review does not go through an endpoint here: the function is called directly with the
    // community's shell. Publishing sets publishTime but leaves the author as modifier.
    const published = await reviewArticle(c.shell, 'shell', articleId, 'publish');
    expect(published).toMatchObject({
      articleStatus: 12004,
      publishTime: '2026-03-02 09:02:00',
      publisherName: published.creatorName,
      modifier: author.accountId,
    });
    c.clock.advance(60_000);
    // The modifier and the time sent along must be ignored; the answer shows the server's own
    // clock. The recall also keeps the earlier publishTime.
    const recall = { articleId, articleStatus: 12005, modifier: 'anything', modifyTime: '2019-01-01 00:00:00' };
    expect(envelope(await update(author, recall))).toMatchObject({
      flag: true,
      data: { articleStatus: 12005, modifyTime: '2026-03-02 09:03:00', publishTime: '2026-03-02 09:02:00' },
    });
    // Editing a recalled article puts it back to 12001, so it has to be submitted and reviewed
    // again before it is public.
    expect((await update(author, { ...draft(), articleId })).statusCode).toBe(200);
    expect(await statusOf(articleId)).toBe(12001);
  });

  // From every status, what each move answers: 200 when the lifecycle allows it, else 409.
  const moves = {
    submit: (articleId: unknown) => update(author, { articleId, articleStatus: 12002 }),
    recall: (articleId: unknown) => update(author, { articleId, articleStatus: 12005 }),
    edit: (articleId: unknown) => update(author, { ...draft({ articleTitle: '改过的标题' }), articleId }),
  };
  // Brings a freshly written article, which is already at 12001, to the wanted status by the
  // regular moves instead of setting it directly. 12005 therefore has to pass through publication
  // first.
  const toStatus: Record<number, (articleId: Article['articleId']) => Promise<unknown>> = {
    12001: async () => {},
    12002: (id) => moves.submit(id),
    12003: async (id) => {
      await moves.submit(id);
      await reviewArticle(c.shell, 'shell', id, 'reject');
    },
    12004: async (id) => {
      await moves.submit(id);
      await reviewArticle(c.shell, 'shell', id, 'publish');
    },
    12005: async (id) => {
      await moves.submit(id);
      await reviewArticle(c.shell, 'shell', id, 'publish');
      await moves.recall(id);
    },
  };
  it.each([
    [12001, { submit: 200, recall: 409, edit: 200 }],
    [12002, { submit: 409, recall: 409, edit: 409 }],
    [12003, { submit: 200, recall: 409, edit: 200 }],
    [12004, { submit: 409, recall: 200, edit: 409 }],
    [12005, { submit: 200, recall: 409, edit: 200 }],
  ])('from %s allows just the moves of the lifecycle', async (status, expected) => {
    for (const [move, code] of Object.entries(expected)) {
      // A new article for each move, since an allowed move changes the status and would spoil the
      // starting point of the next.
      const { articleId } = await writeArticle(c, author);
      await toStatus[status]?.(articleId);
      // Confirms the starting point, so a broken setup is not mistaken for a wrong answer to the
      // move.
      expect(await statusOf(articleId)).toBe(status);
      const response = await moves[move as keyof typeof moves](articleId);
      // The name of the move is compared along with the code so that a failure tells which move it
      // was.
      expect([move, response.statusCode]).toEqual([move, code]);
      if (code === 409) expect(envelope(response).msg).toMatch(/^帖子当前为「.+」，不能(提交|撤回|编辑)$/);
    }
  });

  it('is reviewed only while awaiting review', async () => {
    const { articleId } = await writeArticle(c, author);
    await expect(reviewArticle(c.shell, 'shell', articleId, 'publish')).rejects.toThrow(
      '帖子当前为「未提交」，不能发布',
    );
    await moves.submit(articleId);
    await reviewArticle(c.shell, 'shell', articleId, 'reject');
    // The first rejection has already taken the article out of review, so repeating it is refused
    // like any other move from the wrong status.
    await expect(reviewArticle(c.shell, 'shell', articleId, 'reject')).rejects.toThrow(
      '帖子当前为「已驳回」，不能驳回',
    );
    await expect(reviewArticle(c.shell, 'shell', 999999, 'publish')).rejects.toThrow('帖子不存在或已被删除');
  });

  it('keeps its type through an edit', async () => {
    const { articleId } = await writeArticle(c, author, { articleType: 11003 });
    // The edit asks for 11002 and succeeds, but the type given at creation stays.
    const edited = envelope<Article>(await update(author, { ...draft({ articleType: 11002 }), articleId }));
    expect(edited.data?.articleType).toBe(11003);
  });
});

describe('what the public sees', () => {
  let published: Article;
  const unpublished: Article[] = [];
  // Prepares one public article and three hidden ones: a draft, one awaiting review and one
  // recalled. Their titles share the same beginning, so the keyword search below would find all
  // four if it did not filter by status.
  beforeAll(async () => {
    published = await publishedArticle(c, author, { articleTitle: '公开的帖子', articleType: 11001 });
    unpublished.push(await writeArticle(c, author, { articleTitle: '公开的草稿', articleType: 11001 }));
    const waiting = await writeArticle(c, author, { articleTitle: '公开的待审核', articleType: 11001 });
    await update(author, { articleId: waiting.articleId, articleStatus: 12002 });
    unpublished.push(waiting);
    const recalled = await publishedArticle(c, author, { articleTitle: '公开的撤回', articleType: 11001 });
    await update(author, { articleId: recalled.articleId, articleStatus: 12005 });
    unpublished.push(recalled);
  });
  // A function, because the array is still empty when the describe block is read and is filled by
  // the hook above.
  const hidden = () => idsOf(unpublished);

  it.each([
    ['the feed', { articleType: '11001' }],
    ['the feed asking for published ones', { articleStatus: 12004, articleType: 11001 }],
    ['a profile', { creator: 'creator', articleStatus: 12004, delFlag: 1, dataStatus: 1 }],
    ['the search', { keyWords: '公开的' }],
  ])('%s lists published articles only', async (_case, body) => {
    // The table of cases is built before the hook creates the author, so 'creator' stands there as
    // a placeholder and is replaced by the real account id here.
    const filter = { ...body, ...('creator' in body ? { creator: String(author.accountId) } : {}) };
    const listed = idsOf((await feed(c, filter)).list);
    // The published article must be present, otherwise an empty list would pass the check for
    // hidden ones.
    expect(listed).toContain(Number(published.articleId));
    expect(listed.filter((id) => hidden().includes(id))).toEqual([]);
  });

  // The status in the request cannot widen the public list: even for the author's own account id
  // the answer is an empty page, not an error.
  it.each([12001, 12002, 12003, 12005])('asking for status %s finds nothing', async (articleStatus) => {
    expect(await feed(c, { articleStatus, creator: author.accountId })).toMatchObject({ list: [], total: 0 });
  });

  it('opens an unpublished article to its author signed in and to nobody else', async () => {
    for (const article of unpublished) {
      expect((await details(article.articleId, author)).data?.articleId).toBe(article.articleId);
      // The answer is worded as for an article that does not exist, so it does not tell a stranger
      // that the id is in use.
      expect(await details(article.articleId)).toEqual({ flag: false, msg: '帖子不存在或已被删除' });
      expect((await details(article.articleId, reader)).flag).toBe(false);
      // Naming the author in the query does not sign anyone in; the request still counts as a
      // stranger's.
      const forged = await c.get(
        null,
        `${ARTICLE.info}?articleId=${article.articleId}&serviceKey=x&phone=${author.accountName}`,
      );
      expect(forged.statusCode).toBe(404);
    }
    expect((await details(published.articleId)).data?.articleContent).toBe(published.articleContent);
  });

  it('reads and takes no comments or reactions on an unpublished article', async () => {
    const [draftArticle] = unpublished;
    const articleId = draftArticle?.articleId;
    // Reading the comments gives an empty page, while writing a comment or a reaction below is
    // refused with 404.
    expect(envelope(await c.post(null, COMMENT.page, { page: 1, rows: 5, articleId }))).toMatchObject({
      list: [],
      total: 0,
    });
    expect((await c.post(reader, COMMENT.add, { articleId, level: 1, content: '看不见' })).statusCode).toBe(404);
    expect((await c.post(reader, FOLLOW.add, { articleId, followType: 13002 })).statusCode).toBe(404);
  });

  it('drops a collected article from the collections once it is recalled', async () => {
    const article = await publishedArticle(c, author, { articleTitle: '收藏后撤回' });
    await c.post(reader, FOLLOW.add, { articleId: article.articleId, followType: 13001 });
    // Reads the list anew on each call, so the same question can be put before and after the
    // recall. The first check proves that the article was there to be dropped.
    const collections = async () =>
      idsOf(
        envelope<never>(
          await c.post(reader, ARTICLE.followed, { page: 1, rows: 50, followType: 13001, delFlag: 1, dataStatus: 1 }),
        ).list,
      );
    expect(await collections()).toContain(Number(article.articleId));
    await update(author, { articleId: article.articleId, articleStatus: 12005 });
    expect(await collections()).not.toContain(Number(article.articleId));
  });
});

describe('a deleted article', () => {
  it('keeps its id: the next article never gets it, so an old link never opens another', async () => {
    // Deleting the newest article is the telling case: an id taken as the highest remaining one
    // plus one would be handed out again.
    const newest = await writeArticle(c, author);
    await c.post(author, ARTICLE.remove, { articleId: newest.articleId });
    const next = await writeArticle(c, author);
    expect(Number(next.articleId)).toBeGreaterThan(Number(newest.articleId));
  });

  it('is gone from every list, collections included, with its comments, likes and pictures', async () => {
    const article = await publishedArticle(c, author, {
      articleTitle: '将被删除',
      articleContent: `<p>删除前<img src="${dataAddress('image/png', png)}"></p>`,
    });
    const { articleId } = article;
    await c.post(reader, FOLLOW.add, { articleId, followType: 13001 });
    await c.post(reader, FOLLOW.add, { articleId, followType: 13002 });
    await c.post(reader, COMMENT.add, { articleId, level: 1, content: '评论' });
    // Reduces the cover's address to the bare file name, which is what the directory listing
    // contains.
    const picture = (article.imageUrl ?? '').replace('/a/data/forum/', '');
    expect(await storedPictures()).toContain(picture);

    expect(envelope(await c.post(author, ARTICLE.remove, { articleId }))).toEqual({ flag: true, msg: '删除成功' });

    expect(idsOf((await feed(c)).list)).not.toContain(Number(articleId));
    expect(idsOf(envelope<never>(await c.post(author, ARTICLE.own, { page: 1, rows: 100 })).list)).not.toContain(
      Number(articleId),
    );
    const collected = envelope<never>(
      await c.post(reader, ARTICLE.followed, { page: 1, rows: 100, followType: 13001 }),
    );
    expect(idsOf(collected.list)).not.toContain(Number(articleId));
    // The reader's own reactions are gone as well, not just hidden along with the article.
    expect(envelope(await c.post(reader, FOLLOW.status, { articleId }))).toMatchObject({ data: [] });
    expect((await details(articleId, author)).flag).toBe(false);
    expect(await storedPictures()).not.toContain(picture);
    // Deleting twice answers 404, like an id that does not exist.
    expect((await c.post(author, ARTICLE.remove, { articleId })).statusCode).toBe(404);
  });
});

describe('the marks', () => {
  it('are new for three days after publication and hot at the threshold of the last seven days', async () => {
    const article = await publishedArticle(c, author, { articleTitle: '标记' });
    const marks = async () => {
      // Looks the article up by its id, because the keyword may also match others. The result is
      // the pair hot, new.
      const row = (await feed(c, { keyWords: '标记' })).list?.find((a) => a.articleId === article.articleId);
      return [row?.articleHot, row?.articleNew];
    };
    expect(await marks()).toEqual([0, 1]);
    // One like and one comment make 2, below the threshold of 3. The second comment reaches it,
    // and it counts although the author wrote it.
    await c.post(reader, FOLLOW.add, { articleId: article.articleId, followType: 13002 });
    await c.post(reader, COMMENT.add, { articleId: article.articleId, level: 1, content: '一' });
    expect(await marks()).toEqual([0, 1]);
    await c.post(author, COMMENT.add, { articleId: article.articleId, level: 1, content: '二' });
    expect(await marks()).toEqual([1, 1]);
    // Exactly three days after publication the article is no longer new, while the reactions are
    // still inside their seven days.
    c.clock.advance(3 * DAY);
    expect(await marks()).toEqual([1, 0]);
    // Together that is seven days and one millisecond, which puts the reactions just outside the
    // window.
    c.clock.advance(4 * DAY + 1);
    expect(await marks()).toEqual([0, 0]);
  });
});

describe('the search', () => {
  // Each title tests a character with a special meaning in a pattern. If the underscore were a
  // wildcard, "a_b" would also find "axb"; if the percent sign were one, "%" would find every
  // title.
  const titles = ['病害(锈病)*防治', '百分之100%的出苗', 'a_b 的样方', 'axb 的样方', '普通的标题'];
  beforeAll(async () => {
    for (const articleTitle of titles) await publishedArticle(c, author, { articleTitle });
    await publishedArticle(c, author, { articleTitle: '摘要里有', articleContent: '<p>关键词(锈病)在正文开头</p>' });
    // The 40 characters in front fill the 30 of the summary, so the keyword is in the body but not
    // in the summary. The search for it below must not list this article.
    await publishedArticle(c, author, {
      articleTitle: '正文后面才有',
      articleContent: `<p>${'字'.repeat(40)}(锈病)</p>`,
    });
  });
  const found = async (keyWords: string) =>
    (await feed(c, { keyWords, articleStatus: 12004 })).list?.map((a) => a.articleTitle);

  // The keywords are matched without regard to case, as "A_B" shows. Where two articles match, the
  // one published later stands first.
  it.each([
    ['(锈病)', ['摘要里有', '病害(锈病)*防治']],
    [')*', ['病害(锈病)*防治']],
    ['%', ['百分之100%的出苗']],
    ['a_b', ['a_b 的样方']],
    ['A_B', ['a_b 的样方']],
    ['', []],
  ])('takes "%s" literally, in titles and summaries', async (keyword, expected) => {
    expect(await found(keyword)).toEqual(expected);
  });

  it('pages with size and total as the search screen reads them', async () => {
    // One page that holds everything: size equals total, which ends the search's paging.
    expect(await feed(c, { page: 1, rows: 10, keyWords: '的样方' })).toMatchObject({
      total: 2,
      size: 2,
      hasNextPage: false,
    });
    // Pages followed by another carry no total (it would take a count); the last one has it.
    const sizes: number[] = [];
    // The first page is fetched before the loop, which then follows nextPage until hasNextPage is
    // false. With five matches and two rows a page the sizes would be 2, 2 and 1.
    let answer = await feed(c, { page: 1, rows: 2, keyWords: '的' });
    for (let page = 1; ; page = answer.nextPage ?? 0) {
      if (page > 1) answer = await feed(c, { page, rows: 2, keyWords: '的' });
      sizes.push(answer.size ?? -1);
      if (!answer.hasNextPage) break;
      expect(answer.total).toBeUndefined();
      expect(answer.nextPage).toBe(page + 1);
    }
    const { total } = answer;
    // More than four matches guarantee at least three pages, so the walk includes a page that is
    // neither first nor last.
    expect(total).toBeGreaterThan(4);
    // The sizes add up to the total, and just the last page may be short. A page that dropped or
    // repeated rows would upset the sum.
    expect(sizes.reduce((a, b) => a + b)).toBe(total);
    expect(sizes.slice(0, -1).every((size) => size === 2)).toBe(true);
    expect(answer.nextPage).toBe(0);
  });
});

describe('lists', () => {
  let owner: UserInfo;
  const ids: Record<string, Article['articleId']> = {};
  beforeAll(async () => {
    // A member of its own, so that articles from the other blocks do not show up in these lists.
    owner = await c.member();
    ids.draft = (await writeArticle(c, owner, { articleType: 11003 })).articleId;
    // A second between the steps gives the articles different times, without which newest first
    // would not be fixed by time.
    c.clock.advance(1000);
    ids.older = (await publishedArticle(c, owner, { articleType: 11003 })).articleId;
    c.clock.advance(1000);
    ids.newer = (await publishedArticle(c, owner, { articleType: 11003 })).articleId;
    c.clock.advance(1000);
    ids.recalled = (await publishedArticle(c, owner, { articleType: 11003 })).articleId;
    await update(owner, { articleId: ids.recalled, articleStatus: 12005 });
    ids.survey = (await writeArticle(c, owner, { articleType: 11002 })).articleId;
  });
  // The given fields are spread last, so a test can replace the defaults, as the one for falling
  // order does with sord.
  const own = async (body: Record<string, unknown>) =>
    envelope<never>(
      await c.post(owner, ARTICLE.own, { page: 1, rows: 10, sidx: 'article_status', sord: 'asc', ...body }),
    ) as { list?: Article[]; total?: number };

  it('give the author’s own articles of a type by status, rising, then newest first', async () => {
    // By status that is 12001, then the two at 12004, then 12005. Falling order below turns the
    // statuses round, but the newer of the two published ones still comes before the older.
    expect(idsOf((await own({ articleType: '11003' })).list)).toEqual(
      [ids.draft, ids.newer, ids.older, ids.recalled].map(Number),
    );
    expect(idsOf((await own({ articleType: '11003', sord: 'desc' })).list)).toEqual(
      [ids.recalled, ids.newer, ids.older, ids.draft].map(Number),
    );
    // Several statuses can be asked for at once. The owner has no rejected article, so 12003 adds
    // nothing and the total is 2.
    const unsubmitted = await own({ articleType: '11003', articleStatusList: [12001, 12005, 12003] });
    expect(unsubmitted).toMatchObject({ total: 2 });
    expect(idsOf(unsubmitted.list)).toEqual([ids.draft, ids.recalled].map(Number));
    expect((await own({ articleType: '11002' })).total).toBe(1);
  });

  it('give a profile its published articles, newest publication first, page by page', async () => {
    // One row a page, and the owner has two published articles, so the second page is the last. A
    // page beyond the end answers with an empty list, not an error.
    const page = async (n: number) => feed(c, { page: n, rows: 1, creator: owner.accountId, articleStatus: 12004 });
    expect(await page(1)).toMatchObject({ size: 1, hasNextPage: true, nextPage: 2 });
    expect(idsOf((await page(1)).list)).toEqual([Number(ids.newer)]);
    expect(await page(2)).toMatchObject({ size: 1, hasNextPage: false, nextPage: 0 });
    expect(idsOf((await page(2)).list)).toEqual([Number(ids.older)]);
    expect(await page(3)).toMatchObject({ list: [], size: 0, hasNextPage: false });
    // No screen reads a count of the feed or a profile; only the search is given one.
    expect((await page(1)).total).toBeUndefined();
  });
});
