/*
 * Exercises comments and follows through HTTP calls against one community, whose accounts,
 * articles and clock are shared by all the tests. Small helpers post a request, open its envelope
 * and return the part a test needs, while refusals are checked on the raw response. Most effects
 * are read back by a second route: a comment or like is posted, then the article's own counters or
 * a list is fetched and compared. Tests that need exact totals publish an article of their own;
 * the others depend on running in the written order.
 */
import type { Article, Comment, CommunityPerson, Follow, UserInfo } from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE, COMMENT, communityForFile, FOLLOW, feed, idsOf, publishedArticle } from './community.ts';
import { envelope } from './helpers.ts';

/**
 * State outlives each test: follows made in one are still there in the next, and a clock moved
 * forward stays moved.
 */
const c = communityForFile({}, '1372000');

let author: UserInfo;
let alice: UserInfo;
let bob: UserInfo;
beforeAll(async () => {
  author = await c.member();
  alice = await c.member();
  bob = await c.member();
});

/**
 * Reads the counters as a visitor without an account. If the article cannot be read, both fields
 * are undefined, so the caller's match fails instead of this helper throwing.
 */
const counts = async (articleId: Article['articleId']) => {
  const { data } = envelope<Article>(await c.get(null, `${ARTICLE.info}?articleId=${articleId}`));
  return { likeCount: data?.likeCount, commentCount: data?.commentCount };
};
/**
 * For comments that are expected to be accepted: the cast drops the undefined case, so a refusal
 * would only show where the caller uses the result. Tests of refusals call c.post themselves.
 */
const comment = async (user: UserInfo, articleId: unknown, content: string) =>
  envelope<Comment>(await c.post(user, COMMENT.add, { articleId, level: 1, content })).data as Comment;
const reply = async (user: UserInfo, articleId: unknown, firstCommentId: unknown, content: string) =>
  envelope<Comment>(await c.post(user, COMMENT.reply, { articleId, firstCommentId, level: 2, content }))
    .data as Comment;
/**
 * The page fields are read from the envelope itself, beside the flag and not under data, hence the
 * never and the cast.
 */
const commentPage = async (body: Record<string, unknown>) =>
  envelope<never>(await c.post(null, COMMENT.page, body)) as {
    list?: Comment[];
    total?: number;
    hasNextPage?: boolean;
  };
/**
 * Hands back the whole envelope, because one test needs the flag to tell a refused request from an
 * empty list.
 */
const repliesOf = async (firstCommentId: unknown) =>
  envelope<Comment[]>(await c.get(null, `${COMMENT.replies}?firstCommentId=${firstCommentId}`));

describe('comments', () => {
  let article: Article;
  let first: Comment;
  beforeAll(async () => {
    article = await publishedArticle(c, author);
    first = await comment(alice, article.articleId, '<img src=x onerror=alert(1)> 第一条');
  });

  it('are kept as typed text, with the author and the time', () => {
    // The markup must come back unescaped and uncut. The exact time relies on this comment being
    // made before the follow tests move the shared clock.
    expect(first).toMatchObject({
      articleId: article.articleId,
      level: 1,
      firstCommentId: null,
      content: '<img src=x onerror=alert(1)> 第一条',
      creator: alice.accountId,
      creatorName: expect.stringMatching(/^137\*{4}\d{4}$/),
      createTime: '2026-03-02 09:00:00',
      secondCommentCount: 0,
    });
  });

  it('hang replies, to the comment or to a reply, under the first-level comment', async () => {
    const one = await reply(bob, article.articleId, first.commentId, '回复一');
    // An answer to a reply names its addressee only in the text. It carries the same
    // firstCommentId as any other reply, since the id of a reply is refused there.
    const two = await reply(author, article.articleId, first.commentId, '@B 回复二');
    expect(one).toMatchObject({ level: 2, firstCommentId: first.commentId, secondCommentCount: null });

    const answer = await repliesOf(first.commentId);
    expect(answer.flag).toBe(true);
    // Replies are expected in the order they were made, the opposite of first-level comments.
    expect(answer.data?.map((r) => r.commentId)).toEqual([one.commentId, two.commentId]);
    // Only first-level comments count towards this total: three comments exist by now, but the
    // total is 1 and the two replies appear as secondCommentCount.
    const firsts = await commentPage({ page: 1, rows: 5, articleId: String(article.articleId) });
    expect(firsts).toMatchObject({ total: 1, hasNextPage: false });
    expect(firsts.list?.[0]).toMatchObject({ commentId: first.commentId, secondCommentCount: 2 });
    // The same route pages through replies when given firstCommentId: two replies at one row a
    // page leave a next page.
    expect(await commentPage({ page: 1, rows: 1, firstCommentId: first.commentId })).toMatchObject({
      total: 2,
      hasNextPage: true,
      list: [{ commentId: one.commentId }],
    });
    // A commentId alone is enough; page and rows may be left out.
    expect((await commentPage({ commentId: String(first.commentId) })).list?.map((r) => r.commentId)).toEqual([
      first.commentId,
    ]);
    // The article's counter includes replies, so 1 + 2 = 3. Later tests add more comments to this
    // article, so this check has to come before them.
    expect(await counts(article.articleId)).toMatchObject({ commentCount: 3 });
  });

  // The targets are functions because the table is built while tests are being collected, before
  // beforeAll has set article and first.
  it.each([
    [
      'under a reply',
      async () => ({ firstCommentId: (await reply(bob, article.articleId, first.commentId, 'x')).commentId }),
    ],
    [
      'under a comment of another article',
      async () => {
        const elsewhere = await publishedArticle(c, author);
        return { firstCommentId: (await comment(bob, elsewhere.articleId, 'y')).commentId };
      },
    ],
  ])('refuses a reply %s', async (_case, target) => {
    // Both targets are existing comments of the wrong kind, so the refusal concerns where the
    // reply would hang and not a missing id.
    const response = await c.post(bob, COMMENT.reply, {
      articleId: article.articleId,
      level: 2,
      content: 'z',
      ...(await target()),
    });
    expect(response.statusCode).toBe(422);
    expect(envelope(response)).toEqual({ flag: false, msg: '只能回复该帖子下的一级评论' });
  });

  // Blanks alone pass the length check and are refused later with 422, while a wrong length or a
  // null character gives 400. The limit is not in bytes: 500 of these characters take 1500 bytes
  // in UTF-8 and are accepted.
  it.each([
    ['', 400],
    ['   ', 422],
    ['评'.repeat(500), 200],
    ['评'.repeat(501), 400],
    ['a\u0000b', 400],
    ['好😀', 200],
  ])('takes content of 1 to 500 characters with some text: %j', async (content, status) => {
    expect((await c.post(bob, COMMENT.add, { articleId: article.articleId, level: 1, content })).statusCode).toBe(
      status,
    );
  });

  it('lists first-level comments newest first, page by page', async () => {
    const own = await publishedArticle(c, author);
    const made: Comment[] = [];
    for (const text of ['一', '二', '三']) made.push(await comment(bob, own.articleId, text));
    const page1 = await commentPage({ page: 1, rows: 2, articleId: own.articleId });
    expect(page1.list?.map((x) => x.content)).toEqual(['三', '二']);
    // Three comments at two a page make two pages. A nextPage of 0 marks the last one, as the
    // second request shows.
    expect(page1).toMatchObject({ total: 3, hasNextPage: true, nextPage: 2 });
    const page2 = await commentPage({ page: 2, rows: 2, articleId: own.articleId });
    expect(page2).toMatchObject({ list: [{ content: '一' }], hasNextPage: false, nextPage: 0 });
  });

  it('are deleted by their author only; a first-level comment takes its replies and the count follows', async () => {
    const own = await publishedArticle(c, author);
    const top = await comment(alice, own.articleId, '楼主');
    const replies = [
      await reply(bob, own.articleId, top.commentId, '一'),
      await reply(alice, own.articleId, top.commentId, '二'),
    ];
    const other = await comment(bob, own.articleId, '另一条');
    // The counter starts at 4: the top comment, its two replies and one unrelated comment that
    // must survive.
    expect(await counts(own.articleId)).toMatchObject({ commentCount: 4 });

    // Owning the article gives no right over the comments of others.
    expect((await c.post(author, COMMENT.remove, { commentId: top.commentId })).statusCode).toBe(403);
    expect(envelope(await c.post(bob, COMMENT.remove, { commentId: replies[0]?.commentId }))).toEqual({
      flag: true,
      msg: '删除成功',
    });
    // Deleting a reply takes off one, 4 to 3. Deleting the top comment then takes off two, itself
    // and its remaining reply, which leaves 1.
    expect(await counts(own.articleId)).toMatchObject({ commentCount: 3 });
    expect((await c.post(alice, COMMENT.remove, { commentId: top.commentId })).statusCode).toBe(200);
    expect(await counts(own.articleId)).toMatchObject({ commentCount: 1 });
    // Once the first-level comment is gone, asking for its replies is a failure and not an empty
    // list.
    expect((await repliesOf(top.commentId)).flag).toBe(false);
    expect((await commentPage({ page: 1, rows: 5, articleId: own.articleId })).list?.map((x) => x.commentId)).toEqual([
      other.commentId,
    ]);
    expect((await c.post(alice, COMMENT.remove, { commentId: top.commentId })).statusCode).toBe(404);
  });
});

describe('follows', () => {
  let article: Article;
  beforeAll(async () => {
    article = await publishedArticle(c, author);
  });
  // The body selects by article or by followType; the answer covers the asking member's follows
  // only.
  const status = async (user: UserInfo, body: Record<string, unknown>) =>
    envelope<Follow[]>(await c.post(user, FOLLOW.status, body)).data;

  it('are added once however often, removed once, and counted exactly', async () => {
    const like = { articleId: String(article.articleId), followType: 13002 };
    // Repeating an add is answered with 200 like the first one, but must not raise the count
    // again.
    for (let i = 0; i < 3; i++) expect((await c.post(alice, FOLLOW.add, like)).statusCode).toBe(200);
    expect(await counts(article.articleId)).toMatchObject({ likeCount: 1 });
    await c.post(alice, FOLLOW.add, { ...like, followType: 13001 });
    expect(await status(alice, { articleId: article.articleId })).toEqual([
      { articleId: article.articleId, followType: 13001 },
      { articleId: article.articleId, followType: 13002 },
    ]);
    // The second removal finds nothing to remove and still succeeds. The count reaches 0 while the
    // 13001 follow stays, so only 13002 feeds likeCount.
    for (let i = 0; i < 2; i++) expect((await c.post(alice, FOLLOW.remove, like)).statusCode).toBe(200);
    expect(await counts(article.articleId)).toMatchObject({ likeCount: 0 });
    expect(await status(alice, { articleId: article.articleId })).toEqual([
      { articleId: article.articleId, followType: 13001 },
    ]);
    expect(await status(bob, { articleId: article.articleId })).toEqual([]);
  });

  it('count concurrent likes once per member, and never below zero', async () => {
    const target = await publishedArticle(c, author);
    const like = { articleId: target.articleId, followType: 13002 };
    const members = [alice, bob, author];
    // Sends 24 adds at once, eight for each of three members, so the adds of one member compete
    // with each other as well as with those of the rest.
    await Promise.all(members.flatMap((user) => Array.from({ length: 8 }, () => c.post(user, FOLLOW.add, like))));
    expect(await counts(target.articleId)).toMatchObject({ likeCount: 3 });
    // Each member's single add races four removals and may land before, between or after them, so
    // the final number of likes can be anything from 0 to 3.
    await Promise.all(
      members.flatMap((user) => [
        ...Array.from({ length: 4 }, () => c.post(user, FOLLOW.remove, like)),
        c.post(user, FOLLOW.add, like),
      ]),
    );
    const { likeCount } = await counts(target.articleId);
    // Since the outcome is open, the counter is compared with the follows that members really
    // have, not with a fixed number.
    const liked = (await Promise.all(members.map((user) => status(user, { articleId: target.articleId })))).filter(
      (follows) => follows?.some((f) => f.followType === 13002),
    ).length;
    expect(likeCount).toBe(liked);
    // Twelve removals meet at most three likes; the surplus ones must not push the counter below
    // 0.
    await Promise.all(members.flatMap((user) => Array.from({ length: 4 }, () => c.post(user, FOLLOW.remove, like))));
    expect(await counts(target.articleId)).toMatchObject({ likeCount: 0 });
  });

  it('focus persons, never oneself nor an unknown account', async () => {
    // With followType 13003 the articleId field carries an account id.
    expect(envelope(await c.post(alice, FOLLOW.add, { articleId: alice.accountId, followType: 13003 }))).toEqual({
      flag: false,
      msg: '不能关注自己',
    });
    expect((await c.post(alice, FOLLOW.add, { articleId: 999999, followType: 13003 })).statusCode).toBe(404);
    expect((await c.post(alice, FOLLOW.add, { articleId: 999999, followType: 13001 })).statusCode).toBe(404);

    await c.post(alice, FOLLOW.add, { articleId: author.accountId, followType: 13003 });
    // Sets the two follows apart in time, so that newest first is a definite order: bob, then
    // author.
    c.clock.advance(1000);
    await c.post(alice, FOLLOW.add, { articleId: String(bob.accountId), followType: 13003 });
    expect(await status(alice, { followType: 13003 })).toEqual([
      { articleId: bob.accountId, followType: 13003 },
      { articleId: author.accountId, followType: 13003 },
    ]);
    const page = envelope<never>(await c.post(alice, FOLLOW.page, { page: 1, rows: 1, followType: 13003 }));
    expect(page).toMatchObject({ list: [{ articleId: bob.accountId }], total: 2, hasNextPage: true, nextPage: 2 });

    const persons = envelope<CommunityPerson[]>(await c.post(alice, FOLLOW.mine, { followType: 13003 })).data;
    expect(persons?.map((p) => p.accountId)).toEqual([bob.accountId, author.accountId]);
    expect(persons?.[0]).toMatchObject({ accountName: expect.stringMatching(/^137\*{4}\d{4}$/), photoUrl: null });
    // Compares the complete set of keys, so a field added to what is sent about a person fails
    // here. Both sides are sorted because key order does not matter.
    expect(Object.keys(persons?.[0] ?? {}).sort()).toEqual(
      ['accountId', 'accountName', 'company', 'mobile', 'nickName', 'personName', 'photoUrl', 'remark'].sort(),
    );
    // Bob is followed by alice but follows nobody: the relation runs one way.
    expect(envelope(await c.post(bob, FOLLOW.mine, { followType: 13003 })).data).toEqual([]);
  });

  it('list the collected articles, the latest collection first, by type', async () => {
    const survey = await publishedArticle(c, author, { articleType: 11002 });
    const question = await publishedArticle(c, author, { articleType: 11003 });
    await c.post(bob, FOLLOW.add, { articleId: question.articleId, followType: 13001 });
    c.clock.advance(1000);
    await c.post(bob, FOLLOW.add, { articleId: survey.articleId, followType: 13001 });
    // This later follow of another type must not move the question up in the list of 13001. It is
    // also bob's only 13002 follow, as the concurrent test removed his earlier ones.
    await c.post(bob, FOLLOW.add, { articleId: question.articleId, followType: 13002 });
    // The body is spread last, so a test can override a default such as followType.
    const collected = async (body: Record<string, unknown>) =>
      idsOf(
        envelope<never>(
          await c.post(bob, ARTICLE.followed, {
            page: 1,
            rows: 10,
            followType: 13001,
            delFlag: 1,
            dataStatus: 1,
            ...body,
          }),
        ).list,
      );
    expect(await collected({})).toEqual([survey.articleId, question.articleId].map(Number));
    expect(await collected({ articleType: '11003' })).toEqual([Number(question.articleId)]);
    expect(await collected({ followType: 13002 })).toEqual([Number(question.articleId)]);
    // Only containment is checked, because the author has published other articles in earlier
    // tests.
    expect(idsOf((await feed(c, { creator: author.accountId })).list)).toContain(Number(survey.articleId));
  });
});
