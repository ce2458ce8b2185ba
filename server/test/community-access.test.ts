/**
 * Who may do what in the community: every article, comment and follow operation, tried by each
 * kind of caller on a fresh fixture of its own, with the status each must get.
 */
import type { Article, Comment, UserInfo } from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { reviewArticle } from '../src/forum/articles/life.ts';
import {
  ARTICLE,
  COMMENT,
  type Community,
  communityForFile,
  draft,
  FOLLOW,
  publishedArticle,
  writeArticle,
} from './community.ts';
import { envelope } from './helpers.ts';

const c = communityForFile({}, '1373000');

type Actor = 'anonymous' | 'owner' | 'other' | 'reviewer';
const actors: readonly Actor[] = ['anonymous', 'owner', 'other', 'reviewer'];

let owner: UserInfo;
let other: UserInfo;
let reviewer: UserInfo;
beforeAll(async () => {
  [owner, other, reviewer] = [await c.member(), await c.member(), await c.member()];
  // The role is set directly in the table after the member has signed in. The table of operations
  // expects the reviewer to get the same statuses as any other member: the role counts for the
  // review at the end of the file, not for these requests.
  await c.shell.db
    .updateTable('accounts')
    .set({ role: 'reviewer' })
    .where('account_id', '=', Number(reviewer.accountId))
    .execute();
});
/**
 * The object is built anew on each call, so it reads the members as they are then. Built once at
 * load time, it would hold `undefined` for all three, because `beforeAll` has not run yet.
 */
const userOf = (actor: Actor) => ({ anonymous: null, owner, other, reviewer })[actor];

/** What an operation works on, made fresh for each caller: the owner's article and the owner's comment on it. */
interface Fixture {
  article: Article;
  comment: Comment;
}
type Make = (c: Community) => Promise<Fixture>;

/**
 * Wraps a way of making an article so that the owner also comments on it. Article and comment then
 * belong to the same person, and `ownerOnly` fits the operations on either. The inner function
 * waits until a test calls it, when `owner` is set.
 */
const withComment =
  (make: (c: Community) => Promise<Article>): Make =>
  async (c) => {
    const article = await make(c);
    const written = envelope<Comment>(
      await c.post(owner, COMMENT.add, { articleId: article.articleId, level: 1, content: '评论' }),
    );
    return { article, comment: written.data ?? ({} as Comment) };
  };
const published = withComment((c) => publishedArticle(c, owner));
/**
 * The comment is an empty object, so an operation with this fixture must not read `f.comment`; its
 * id would be `undefined`.
 */
const unpublished: Make = async (c) => ({ article: await writeArticle(c, owner), comment: {} as Comment });

interface Operation {
  name: string;
  fixture: Make;
  send(user: UserInfo | null, fixture: Fixture): ReturnType<Community['post']>;
  /**
   * The status for each caller. The test also requires the envelope's `flag` to be true exactly
   * when this is 200, so a refusal cannot hide behind a success flag or the other way round.
   */
  expected: Record<Actor, number>;
}

const open = { anonymous: 200, owner: 200, other: 200, reviewer: 200 };
const signedIn = { anonymous: 401, owner: 200, other: 200, reviewer: 200 };
/**
 * An anonymous caller gets 401 and not 403: a missing sign-in is reported ahead of the question of
 * ownership.
 */
const ownerOnly = { anonymous: 401, owner: 200, other: 403, reviewer: 403 };

const operations: Operation[] = [
  // Articles
  {
    name: 'the public article page',
    fixture: published,
    send: (u) => c.post(u, ARTICLE.page, { page: 1, rows: 9 }),
    expected: open,
  },
  {
    name: 'the details of a published article',
    fixture: published,
    send: (u, f) => c.get(u, `${ARTICLE.info}?articleId=${f.article.articleId}`),
    expected: open,
  },
  {
    name: 'the details of an unpublished article',
    fixture: unpublished,
    send: (u, f) => c.get(u, `${ARTICLE.info}?articleId=${f.article.articleId}`),
    expected: { anonymous: 404, owner: 200, other: 404, reviewer: 404 },
  },
  {
    name: 'the own article page',
    fixture: unpublished,
    send: (u) => c.post(u, ARTICLE.own, { page: 1, rows: 10 }),
    expected: signedIn,
  },
  {
    name: 'writing an article',
    fixture: unpublished,
    send: (u) => c.post(u, ARTICLE.add, draft()),
    expected: signedIn,
  },
  {
    name: 'editing an article',
    fixture: unpublished,
    send: (u, f) => c.post(u, ARTICLE.update, { ...draft(), articleId: f.article.articleId }),
    expected: ownerOnly,
  },
  {
    name: 'submitting an article',
    fixture: unpublished,
    // Only the id and the new status are sent. The same path serves for editing, submitting
    // (12002) and recalling (12005), and all three are kept to the owner.
    send: (u, f) => c.post(u, ARTICLE.update, { articleId: f.article.articleId, articleStatus: 12002 }),
    expected: ownerOnly,
  },
  {
    name: 'recalling an article',
    fixture: published,
    send: (u, f) => c.post(u, ARTICLE.update, { articleId: f.article.articleId, articleStatus: 12005 }),
    expected: ownerOnly,
  },
  {
    name: 'deleting an article',
    fixture: published,
    send: (u, f) => c.post(u, ARTICLE.remove, { articleId: f.article.articleId }),
    expected: ownerOnly,
  },
  {
    name: 'the collected articles',
    fixture: published,
    send: (u) => c.post(u, ARTICLE.followed, { page: 1, rows: 10, followType: 13001 }),
    expected: signedIn,
  },
  // Comments
  {
    name: 'the comments of an article',
    fixture: published,
    send: (u, f) => c.post(u, COMMENT.page, { page: 1, rows: 5, articleId: f.article.articleId }),
    expected: open,
  },
  {
    name: 'the replies under a comment',
    fixture: published,
    send: (u, f) => c.get(u, `${COMMENT.replies}?firstCommentId=${f.comment.commentId}`),
    expected: open,
  },
  {
    name: 'commenting',
    fixture: published,
    send: (u, f) => c.post(u, COMMENT.add, { articleId: f.article.articleId, level: 1, content: '好' }),
    expected: signedIn,
  },
  {
    name: 'replying',
    fixture: published,
    send: (u, f) =>
      c.post(u, COMMENT.reply, {
        articleId: f.article.articleId,
        firstCommentId: f.comment.commentId,
        level: 2,
        content: '好',
      }),
    expected: signedIn,
  },
  {
    name: 'deleting a comment',
    fixture: published,
    send: (u, f) => c.post(u, COMMENT.remove, { commentId: f.comment.commentId }),
    expected: ownerOnly,
  },
  // Follows
  {
    name: 'the relations to a target',
    fixture: published,
    send: (u, f) => c.post(u, FOLLOW.status, { articleId: f.article.articleId }),
    expected: signedIn,
  },
  {
    name: 'the relations of a type, paged',
    fixture: published,
    send: (u) => c.post(u, FOLLOW.page, { page: 1, rows: 10, followType: 13003 }),
    expected: signedIn,
  },
  {
    name: 'liking an article',
    fixture: published,
    send: (u, f) => c.post(u, FOLLOW.add, { articleId: f.article.articleId, followType: 13002 }),
    expected: signedIn,
  },
  {
    name: 'dropping a collection',
    fixture: published,
    // The fixture never adds a 13001 relation, so each signed-in caller drops something that is
    // not there. The expected 200 fixes that as a success and not an error.
    send: (u, f) => c.post(u, FOLLOW.remove, { articleId: f.article.articleId, followType: 13001 }),
    expected: signedIn,
  },
  {
    name: 'focusing the owner',
    fixture: published,
    // For follow type 13003 the `articleId` field carries an account id. The owner would be
    // focusing themselves here, which is refused with 422 as a bad request, not a matter of
    // rights.
    send: (u) => c.post(u, FOLLOW.add, { articleId: owner.accountId, followType: 13003 }),
    expected: { anonymous: 401, owner: 422, other: 200, reviewer: 200 },
  },
  {
    name: 'the persons one focuses',
    fixture: published,
    send: (u) => c.post(u, FOLLOW.mine, { followType: 13003 }),
    expected: signedIn,
  },
];

describe('the community operations', () => {
  // One case for each pair of operation and caller. The title uses the first three entries; the
  // operation itself rides along as the fourth for the test body.
  it.each(operations.flatMap((op) => actors.map((actor) => [op.name, actor, op.expected[actor], op] as const)))(
    '%s by %s answers %i',
    async (_name, actor, status, op) => {
      // The fixture is made inside the test, so a case that deletes or edits the article leaves
      // nothing behind for the next. It is made even where `send` ignores it.
      const response = await op.send(userOf(actor), await op.fixture(c));
      expect(response.statusCode).toBe(status);
      expect(envelope(response).flag).toBe(status === 200);
    },
  );

  it('leave another member’s article and comment as they were after a refusal', async () => {
    const fixture = await published(c);
    // The three answers are not looked at, as the table above already covers their statuses. What
    // counts is the state afterwards: the title unchanged, status 12004 still in place, and a
    // `commentCount` of 1 showing that the comment survived.
    await c.post(other, ARTICLE.update, { ...draft({ articleTitle: '篡改' }), articleId: fixture.article.articleId });
    await c.post(other, ARTICLE.remove, { articleId: fixture.article.articleId });
    await c.post(other, COMMENT.remove, { commentId: fixture.comment.commentId });
    const now = envelope<Article>(await c.get(null, `${ARTICLE.info}?articleId=${fixture.article.articleId}`)).data;
    expect(now).toMatchObject({ articleTitle: fixture.article.articleTitle, articleStatus: 12004, commentCount: 1 });
  });
});

describe('the review', () => {
  it.each([
    ['the shell', () => 'shell' as const, true],
    ['a reviewer', () => ({ accountId: Number(reviewer.accountId) }), true],
    ['the author', () => ({ accountId: Number(owner.accountId) }), false],
    ['another member', () => ({ accountId: Number(other.accountId) }), false],
  ])('by %s: allowed %s', async (_name, who, allowed) => {
    for (const action of ['publish', 'reject'] as const) {
      // Each action gets its own article, since a published one no longer awaits review and could
      // not be rejected next. It is submitted first, so that a refusal comes from who is asking
      // and not from the article's state; the expected message checks just that.
      const { articleId } = await writeArticle(c, owner);
      await c.post(owner, ARTICLE.update, { articleId, articleStatus: 12002 });
      const review = reviewArticle(c.shell, who(), articleId, action);
      if (allowed) await expect(review).resolves.toMatchObject({ articleStatus: action === 'publish' ? 12004 : 12003 });
      else await expect(review).rejects.toThrow('只有审核员可以审核帖子');
    }
  });
});
