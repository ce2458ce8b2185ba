import { forum_articleStatus, forum_followType } from '@arvelo/contract';
import type { Insertable, Transaction, Updateable } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { containsText } from '../../db/like.ts';
import type { ArticlesTable, Database } from '../../db/schema.ts';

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
  'articles.like_count',
  'articles.comment_count',
  'accounts.nick_name',
  'accounts.person_name',
  'accounts.account_name',
] as const;

/** An article as the lists carry it, with its author's name fields. */
export type ArticleCardRow = Omit<ArticlesTable, 'article_content'> & {
  nick_name: string | null;
  person_name: string | null;
  account_name: string;
};
export type ArticleRow = ArticleCardRow & { article_content: string };

const withAuthor = (db: Queryable) =>
  db.selectFrom('articles').innerJoin('accounts', 'accounts.account_id', 'articles.creator');

export function findArticle(db: Queryable, articleId: number): Promise<ArticleRow | undefined> {
  return withAuthor(db)
    .select([...cardColumns, 'articles.article_content'])
    .where('articles.article_id', '=', articleId)
    .executeTakeFirst();
}

/** Whether the article exists and is published: the one test of every public read and reaction. */
export async function isPublished(db: Queryable, articleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('articles')
    .select('article_id')
    .where('article_id', '=', articleId)
    .where('article_status', '=', PUBLISHED)
    .executeTakeFirst();
  return row !== undefined;
}

export interface PublicFilter {
  articleType?: number;
  creator?: number;
  keyword?: string;
}

/** Published articles, newest publication first; each filter narrows an index the query can use. */
export async function publicArticles(
  db: Queryable,
  filter: PublicFilter,
  offset: number,
  limit: number,
): Promise<{ rows: ArticleCardRow[]; total: number }> {
  let matching = withAuthor(db).where('articles.article_status', '=', PUBLISHED);
  if (filter.articleType !== undefined) matching = matching.where('articles.article_type', '=', filter.articleType);
  if (filter.creator !== undefined) matching = matching.where('articles.creator', '=', filter.creator);
  const { keyword } = filter;
  if (keyword !== undefined) {
    matching = matching.where((eb) =>
      eb.or([containsText('articles.article_title', keyword), containsText('articles.article_summary', keyword)]),
    );
  }
  const [rows, count] = await Promise.all([
    matching
      .select(cardColumns)
      .orderBy('articles.publish_time', 'desc')
      .orderBy('articles.article_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

export interface OwnFilter {
  articleType?: number;
  statuses?: readonly number[];
  statusOrder: 'asc' | 'desc';
}

/** An author's own articles in every status, by status, then newest first. */
export async function ownArticles(
  db: Queryable,
  creator: number,
  filter: OwnFilter,
  offset: number,
  limit: number,
): Promise<{ rows: ArticleCardRow[]; total: number }> {
  let matching = withAuthor(db).where('articles.creator', '=', creator);
  if (filter.articleType !== undefined) matching = matching.where('articles.article_type', '=', filter.articleType);
  if (filter.statuses !== undefined) matching = matching.where('articles.article_status', 'in', filter.statuses);
  const [rows, count] = await Promise.all([
    matching
      .select(cardColumns)
      .orderBy('articles.article_status', filter.statusOrder)
      .orderBy('articles.create_time', 'desc')
      .orderBy('articles.article_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

/** The published articles a follower collected (or liked), the latest relation first. */
export async function followedArticles(
  db: Queryable,
  follower: number,
  filter: { followType: number; articleType?: number },
  offset: number,
  limit: number,
): Promise<{ rows: ArticleCardRow[]; total: number }> {
  let matching = db
    .selectFrom('follows')
    .innerJoin('articles', 'articles.article_id', 'follows.target_id')
    .innerJoin('accounts', 'accounts.account_id', 'articles.creator')
    .where('follows.follower', '=', follower)
    .where('follows.follow_type', '=', filter.followType)
    .where('articles.article_status', '=', PUBLISHED);
  if (filter.articleType !== undefined) matching = matching.where('articles.article_type', '=', filter.articleType);
  const [rows, count] = await Promise.all([
    matching
      .select(cardColumns)
      .orderBy('follows.create_time', 'desc')
      .orderBy('follows.target_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    matching.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

/** Likes and comments given to each of the articles since `since`, by article id. */
export async function activitySince(db: Queryable, articleIds: readonly number[], since: string) {
  const activity = new Map<number, { likes: number; comments: number }>();
  if (articleIds.length === 0) return activity;
  const [likes, comments] = await Promise.all([
    db
      .selectFrom('follows')
      .select(['target_id as id', (eb) => eb.fn.countAll().as('n')])
      .where('target_id', 'in', articleIds)
      .where('follow_type', '=', follow_like)
      .where('create_time', '>=', since)
      .groupBy('target_id')
      .execute(),
    db
      .selectFrom('comments')
      .select(['article_id as id', (eb) => eb.fn.countAll().as('n')])
      .where('article_id', 'in', articleIds)
      .where('create_time', '>=', since)
      .groupBy('article_id')
      .execute(),
  ]);
  const entry = (id: number) => {
    const known = activity.get(id) ?? { likes: 0, comments: 0 };
    activity.set(id, known);
    return known;
  };
  for (const row of likes) entry(Number(row.id)).likes = Number(row.n);
  for (const row of comments) entry(Number(row.id)).comments = Number(row.n);
  return activity;
}

/** Articles awaiting review, oldest first: what a reviewer works through. */
export function articlesAwaitingReview(db: Queryable): Promise<ArticleCardRow[]> {
  return withAuthor(db)
    .select(cardColumns)
    .where('articles.article_status', '=', forum_articleStatus.WAIT_AUDIT)
    .orderBy('articles.modify_time')
    .orderBy('articles.article_id')
    .execute();
}

export async function insertArticle(trx: Transaction<Database>, article: Insertable<ArticlesTable>): Promise<void> {
  await trx.insertInto('articles').values(article).execute();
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
