/** The community tests' server, with the review functions at hand, and the steps they share. */
import type { Article, UserInfo } from '@arvelo/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { openShellContext } from '../src/cli/context.ts';
import type { Config } from '../src/config.ts';
import type { OpenContext } from '../src/context.ts';
import { reviewArticle } from '../src/forum/articles/life.ts';
import {
  envelope,
  mobileSequence,
  postJson,
  signedIn,
  startTestServer,
  type TestServer,
  tokenQuery,
} from './helpers.ts';

export interface Community extends TestServer {
  /** The server's rules on the server's database, as the review command runs them. */
  shell: OpenContext;
  /** A new signed-in member. */
  member(): Promise<UserInfo>;
  /** A signed-in request as `user`, or without a TokenString for `null`. */
  post(user: UserInfo | null, path: string, body: unknown): Promise<LightMyRequestResponse>;
  get(user: UserInfo | null, path: string): Promise<LightMyRequestResponse>;
}

/**
 * Call this at the top of a file or directly inside a `describe`, since it registers hooks. The
 * returned object has no members until `beforeAll` has run: keep the object and read from it
 * inside hooks and tests, as destructuring it at load time gives `undefined`. Files pass their own
 * `prefix` for the mobile numbers of their members.
 */
export function communityForFile(
  settings: Record<string, string> = {},
  prefix = '1371234',
  config: Partial<Config> = {},
): Community {
  const community = {} as Community;
  const nextMobile = mobileSequence(prefix);
  beforeAll(async () => {
    const server = await startTestServer(settings, { config });
    // The shell gets the server's configuration and its clock, so a test that moves
    // `clock.current` shifts the time for requests and for direct calls alike.
    const shell = await openShellContext(server.config, server.clock.now);
    const withToken = (user: UserInfo | null, path: string) =>
      user === null ? `/${path}` : `/${path}${path.includes('?') ? '&' : '?'}${tokenQuery(user)}`;
    // The members are copied into the object already handed out. Assigning a new object to
    // `community` would leave the callers with the empty one.
    Object.assign(community, server, {
      shell,
      member: () => signedIn(server.app, nextMobile()),
      post: (user: UserInfo | null, path: string, body: unknown) => postJson(server.app, withToken(user, path), body),
      get: (user: UserInfo | null, path: string) => server.app.inject(withToken(user, path)),
    });
  });
  afterAll(async () => {
    // The shell works on the server's database, so it is closed before the server goes away.
    await community.shell.close();
    await community.close();
  });
  return community;
}

export const ARTICLE = {
  add: 'av-forum/api/article/addArticle',
  update: 'av-forum/api/article/updateArticle',
  remove: 'av-forum/api/article/deleteArticle',
  own: 'av-forum/api/article/findCombinationPage',
  followed: 'av-forum/api/article/findListByFollower',
  page: 'av-forum/nolog/article/findCombinationPage',
  info: 'av-forum/nolog/article/findArticleInfo',
};

export const COMMENT = {
  page: 'av-forum//nolog/comment/queryCommentsByPage',
  replies: 'av-forum//nolog/comment/findCommentsByFirstCommentId',
  add: 'av-forum/api/comment/addComment',
  reply: 'av-forum/api/comment/addCommentInFirstCommentId',
  remove: 'av-forum/api/comment/deleteComment',
};

export const FOLLOW = {
  status: 'av-forum/api/follow/findByPage',
  page: 'av-forum/api/follow/findByPageInfo',
  add: 'av-forum/api/follow/addFollow',
  remove: 'av-forum/api/follow/removeFollow',
  mine: 'av-forum/api/follow/findMyFollowList',
};

/**
 * Fields given by the caller replace the defaults, since they are spread last. Without any, the
 * result is a valid article in status 12001, the state before submission.
 */
export const draft = (fields: Partial<Record<string, unknown>> = {}) => ({
  articleTitle: '小麦长势调查',
  articleContent: '<p>今年返青期的小麦长势良好，苗情均匀。</p>',
  articleStatus: 12001,
  articleType: 11002,
  articleSummary: '',
  ...fields,
});

/** Writes an article as `author`; the answer must be a success. */
export async function writeArticle(c: Community, author: UserInfo, fields = {}): Promise<Article> {
  const answer = envelope<Article>(await c.post(author, ARTICLE.add, draft(fields)));
  if (!answer.data) throw new Error(`the article was refused: ${answer.msg}`);
  return answer.data;
}

/** Writes, submits and publishes an article of `author`. */
export async function publishedArticle(c: Community, author: UserInfo, fields = {}): Promise<Article> {
  const { articleId } = await writeArticle(c, author, fields);
  // Submission has to come first, as the review acts on articles in status 12002. Checking the
  // flag here makes a refused submission fail with its own message and not as a puzzling error
  // from the review. The last step calls the server's function directly as `'shell'`, so no
  // reviewer account is needed.
  const submitted = envelope(await c.post(author, ARTICLE.update, { articleId, articleStatus: 12002 }));
  if (!submitted.flag) throw new Error(`the article was not submitted: ${submitted.msg}`);
  return reviewArticle(c.shell, 'shell', articleId, 'publish');
}

export async function feed(c: Community, body: Record<string, unknown> = {}) {
  // Asks without signing in, and `body` may override the page and the 100 rows. The cast is there
  // because the list and its paging fields sit beside `data` in the answer, not inside it.
  return envelope<never>(await c.post(null, ARTICLE.page, { page: 1, rows: 100, ...body })) as {
    list?: Article[];
    total?: number;
    size?: number;
    hasNextPage?: boolean;
    nextPage?: number;
  };
}

/** The article ids of a list, as numbers. */
export const idsOf = (list: readonly unknown[] | undefined) =>
  (list ?? []).map((a) => Number((a as { articleId: unknown }).articleId));
