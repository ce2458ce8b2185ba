import { forum_articleStatus, forum_followType } from '@arvelo/contract';
import {
  type ExpressionBuilder,
  type Insertable,
  type Selectable,
  type SelectQueryBuilder,
  sql,
  type Transaction,
  type Updateable,
} from 'kysely';
import { compiledRead } from '../../db/compiled.ts';
import type { Queryable } from '../../db/database.ts';
import { idsOfNewRows } from '../../db/ids.ts';
import type { ArticlesTable, Database } from '../../db/schema.ts';
import { searchedIds } from './search-repository.ts';

const { PUBLISHED } = forum_articleStatus;
const { follow_follow, follow_like } = forum_followType;

const cardColumns = [
  'articles.article_id',
  'articles.article_title',
  'articles.article_summary',
  'articles.article_type',
  'articles.article_status',
  'articles.image_url',
  'articles.creator',
  'articles.create_time',
  'articles.publish_time',
  'articles.modifier',
  'articles.modify_time',
  'articles.reviewed_by',
  'articles.reviewed_at',
  'articles.review_reason',
  'articles.like_count',
  'articles.comment_count',
] as const;

/** An article as the lists carry it, with its author's name fields and its recent activity. */
export type ArticleCardRow = Omit<Selectable<ArticlesTable>, 'article_content'> & {
  nick_name: string | null;
  person_name: string | null;
  account_name: string | null;
  /** Likes given and comments written since the start of the hot window. */
  recent_likes: number | string | bigint | null;
  recent_comments: number | string | bigint | null;
};
export type ArticleRow = ArticleCardRow & { article_content: string };

/**
 * A card's columns, its author's names and its recent activity. The author and the counts are
 * subqueries of each row given rather than joins, so that a page is found on the articles'
 * indexes alone, whatever a planner makes of a join, and the counts are taken for its rows only.
 */
const card = (since: string) => (eb: ExpressionBuilder<Database, 'articles'>) => {
  const author = (column: 'nick_name' | 'person_name' | 'account_name') =>
    eb.selectFrom('accounts').select(`accounts.${column}`).whereRef('accounts.account_id', '=', 'articles.creator');
  return [
    ...cardColumns,
    author('nick_name').as('nick_name'),
    author('person_name').as('person_name'),
    author('account_name').as('account_name'),
    eb
      .selectFrom('follows')
      .select((f) => f.fn.countAll().as('n'))
      .whereRef('follows.target_id', '=', 'articles.article_id')
      .where('follows.follow_type', '=', follow_like)
      .where('follows.create_time', '>=', since)
      .as('recent_likes'),
    eb
      .selectFrom('comments')
      .select((c) => c.fn.countAll().as('n'))
      .whereRef('comments.article_id', '=', 'articles.article_id')
      .where('comments.create_time', '>=', since)
      .as('recent_comments'),
  ] as const;
};

const articleWithBody = compiledRead((db, of: { articleId: number; since: string }) =>
  db
    .selectFrom('articles')
    .select(card(of.since))
    .select('articles.article_content')
    .where('articles.article_id', '=', of.articleId),
);

/** One article with its body; `since` starts its hot window. */
export async function findArticle(db: Queryable, articleId: number, since: string): Promise<ArticleRow | undefined> {
  const [row] = await articleWithBody(db, { articleId, since });
  return row;
}

const publishedArticle = compiledRead((db, of: { articleId: number }) =>
  db
    .selectFrom('articles')
    .select('article_id')
    .where('article_id', '=', of.articleId)
    .where('article_status', '=', PUBLISHED),
);

/** Whether the article exists and is published: the one test of every public read and reaction. */
export async function isPublished(db: Queryable, articleId: number): Promise<boolean> {
  const rows = await publishedArticle(db, { articleId });
  return rows.length > 0;
}

/** The status of an article, or undefined when there is none. */
export async function statusOf(db: Queryable, articleId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('articles')
    .select('article_status')
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  return row?.article_status;
}

export interface PublicFilter {
  articleType?: number | undefined;
  creator?: number | undefined;
  /** The keyword's `containsPattern` and the gram its search walks. */
  search?: { pattern: string; gram: string };
}

/** Where a page starts and how long it is, and the start of the hot window of its rows. */
export interface PageQuery {
  offset: number;
  limit: number;
  since: string;
}

/**
 * Published articles, newest publication first. The page's ids come first, from the index of
 * the filter (the keyword's gram, the type, the author) alone; then the cards of those rows only.
 * PostgreSQL would otherwise work out every skipped row of a deep page's offset, subqueries and all.
 */
const publicPage = compiledRead(
  (db, at: Omit<PublicFilter, 'search'> & Partial<NonNullable<PublicFilter['search']>> & PageQuery) => {
    const window = { offset: at.offset, limit: at.limit };
    const narrowing = { articleType: at.articleType, creator: at.creator };
    const pageIds =
      at.pattern === undefined || at.gram === undefined
        ? feedIds(db, narrowing, window)
        : searchedIds(db, { pattern: at.pattern, gram: at.gram, ...narrowing }, window);
    return newestFirst(db.selectFrom('articles').select(card(at.since)).where('articles.article_id', 'in', pageIds));
  },
);

export function publicArticles(db: Queryable, filter: PublicFilter, page: PageQuery): Promise<ArticleCardRow[]> {
  const { search, ...narrowing } = filter;
  return publicPage(db, { ...narrowing, ...search, ...page });
}

const newestFirst = <Q extends SelectQueryBuilder<Database, 'articles', object>>(query: Q) =>
  query.orderBy('articles.publish_time', 'desc').orderBy('articles.article_id', 'desc') as Q;

/** The ids of a window of the feed: a walk down the index of its type, or of its author. */
function feedIds(db: Queryable, filter: Omit<PublicFilter, 'search'>, window: { offset: number; limit: number }) {
  return newestFirst(
    db
      .selectFrom('articles')
      .where('articles.article_status', '=', PUBLISHED)
      .$if(filter.articleType !== undefined, (query) => query.where('articles.article_type', '=', filter.articleType!))
      .$if(filter.creator !== undefined, (query) => query.where('articles.creator', '=', filter.creator!))
      .select('articles.article_id'),
  )
    .offset(window.offset)
    .limit(window.limit);
}

export interface OwnFilter {
  articleType?: number;
  statuses?: readonly number[];
  statusOrder: 'asc' | 'desc';
}

/**
 * An author's own articles in every status, by status, then newest first: the page's ids first,
 * from the author's index (of the type, when given), then the cards of those rows only.
 */
export async function ownArticles(
  db: Queryable,
  creator: number,
  filter: OwnFilter,
  page: PageQuery,
): Promise<{ rows: ArticleCardRow[]; total: number }> {
  let matching = db.selectFrom('articles').where('articles.creator', '=', creator);
  if (filter.articleType !== undefined) matching = matching.where('articles.article_type', '=', filter.articleType);
  if (filter.statuses !== undefined) matching = matching.where('articles.article_status', 'in', filter.statuses);
  const inOrder = <Q extends SelectQueryBuilder<Database, 'articles', object>>(query: Q) =>
    query
      .orderBy('articles.article_status', filter.statusOrder)
      .orderBy('articles.create_time', 'desc')
      .orderBy('articles.article_id', 'desc') as Q;
  const pageIds = inOrder(matching.select('articles.article_id')).offset(page.offset).limit(page.limit);
  const [rows, count] = await Promise.all([
    inOrder(db.selectFrom('articles').select(card(page.since)).where('articles.article_id', 'in', pageIds)).execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

interface FollowedWindow {
  follower: number;
  followType: number;
  articleType?: number | undefined;
  offset: number;
  limit: number;
  since: string;
}

/** The follower's relations of the type whose article is published (and of the type, when given). */
function relationsOf(db: Queryable, of: Omit<FollowedWindow, 'offset' | 'limit' | 'since'>) {
  return db
    .selectFrom('follows as mine')
    .where('mine.follower', '=', of.follower)
    .where('mine.follow_type', '=', of.followType)
    .where(
      (eb) =>
        eb
          .selectFrom('article_search')
          .select(sql<number>`1`.as('found'))
          .whereRef('article_search.article_id', '=', 'mine.target_id')
          .$if(of.articleType !== undefined, (query) =>
            query.where('article_search.article_type', '=', of.articleType!),
          )
          .limit(1),
      'is not',
      null,
    );
}

const followedPage = compiledRead((db, at: FollowedWindow) => {
  const pageIds = relationsOf(db, at)
    .select('mine.target_id')
    .orderBy('mine.create_time', 'desc')
    .orderBy('mine.target_id', 'desc')
    .offset(at.offset)
    .limit(at.limit);
  return db
    .selectFrom('follows as mine')
    .innerJoin('articles', 'articles.article_id', 'mine.target_id')
    .select(card(at.since))
    .where('mine.follower', '=', at.follower)
    .where('mine.follow_type', '=', at.followType)
    .where('mine.target_id', 'in', pageIds)
    .orderBy('mine.create_time', 'desc')
    .orderBy('mine.target_id', 'desc');
});

const followedCount = compiledRead((db, of: Omit<FollowedWindow, 'offset' | 'limit' | 'since'>) =>
  relationsOf(db, of).select((eb) => eb.fn.countAll().as('total')),
);

/**
 * The published articles a follower collected (or liked), the latest relation first: a walk down
 * the follower's index of the type, each relation's article looked up among the published ones
 * (a subquery of each row, so that no planner reads every article to join them), then the cards
 * of the page's articles.
 */
export async function followedArticles(
  db: Queryable,
  follower: number,
  filter: { followType: number; articleType?: number },
  page: PageQuery,
): Promise<{ rows: ArticleCardRow[]; total: number }> {
  const of = { follower, followType: filter.followType, articleType: filter.articleType };
  const [rows, [count]] = await Promise.all([followedPage(db, { ...of, ...page }), followedCount(db, of)]);
  return { rows, total: Number(count?.total ?? 0) };
}

/**
 * A window of the articles awaiting review, the longest waiting first (by the time they were
 * submitted): what a reviewer works through, walked on its own index.
 */
export function articlesAwaitingReview(
  db: Queryable,
  since: string,
  window: { offset: number; limit: number },
): Promise<ArticleCardRow[]> {
  const ids = db
    .selectFrom('articles')
    .select('articles.article_id')
    .where('articles.article_status', '=', forum_articleStatus.WAIT_AUDIT)
    .orderBy('articles.modify_time')
    .orderBy('articles.article_id')
    .offset(window.offset)
    .limit(window.limit);
  return db
    .selectFrom('articles')
    .select(card(since))
    .where('articles.article_id', 'in', ids)
    .orderBy('articles.modify_time')
    .orderBy('articles.article_id')
    .execute();
}

/** Inserts the article; answers the id the database gave it. */
export async function insertArticle(trx: Transaction<Database>, article: Insertable<ArticlesTable>): Promise<number> {
  const [id] = (await idsOfNewRows(trx, 'articles')) ?? [];
  const row = await trx
    .insertInto('articles')
    .values({ ...article, ...(id === undefined ? {} : { article_id: id }) })
    .returning('article_id')
    .executeTakeFirstOrThrow();
  return Number(row.article_id);
}

/**
 * Changes an article while it is still in one of the statuses `from`: the test and the write are
 * one statement, so of two changes racing from one status only one lands.
 */
export async function changeArticle(
  trx: Transaction<Database>,
  articleId: number,
  from: readonly number[],
  change: Updateable<ArticlesTable>,
): Promise<boolean> {
  const result = await trx
    .updateTable('articles')
    .set(change)
    .where('article_id', '=', articleId)
    .where('article_status', 'in', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Removes an article with everything that hangs on it: its comments and picture rows (by their
 * cascade) and the collections and likes of it. Returns the stored pictures it had.
 */
export async function deleteArticleRow(trx: Transaction<Database>, articleId: number): Promise<string[]> {
  const pictures = await picturesOf(trx, articleId);
  await trx
    .deleteFrom('follows')
    .where('target_id', '=', articleId)
    .where('follow_type', 'in', [follow_follow, follow_like])
    .execute();
  await trx.deleteFrom('articles').where('article_id', '=', articleId).execute();
  return pictures;
}

export async function picturesOf(db: Queryable, articleId: number): Promise<string[]> {
  const rows = await db.selectFrom('article_pictures').select('path').where('article_id', '=', articleId).execute();
  return rows.map((row) => row.path);
}

export async function addPictures(trx: Transaction<Database>, articleId: number, paths: readonly string[]) {
  if (paths.length === 0) return;
  await trx
    .insertInto('article_pictures')
    .values(paths.map((path) => ({ path, article_id: articleId })))
    .execute();
}

export async function dropPictures(trx: Transaction<Database>, paths: readonly string[]) {
  if (paths.length === 0) return;
  await trx.deleteFrom('article_pictures').where('path', 'in', paths).execute();
}

/** Counts one like more or fewer; never below zero, whatever arrives twice. */
export async function adjustLikeCount(trx: Transaction<Database>, articleId: number, delta: 1 | -1) {
  await trx
    .updateTable('articles')
    .set((eb) => ({ like_count: eb('like_count', '+', delta) }))
    .where('article_id', '=', articleId)
    .where('like_count', '>=', delta === -1 ? 1 : 0)
    .execute();
}

/** Counts comments (replies included) more or fewer. */
export async function adjustCommentCount(trx: Transaction<Database>, articleId: number, delta: number) {
  if (delta === 0) return;
  await trx
    .updateTable('articles')
    .set((eb) => ({ comment_count: eb('comment_count', '+', delta) }))
    .where('article_id', '=', articleId)
    .execute();
}
