import type { Insertable, Selectable, Transaction } from 'kysely';
import { compiledRead } from '../../db/compiled.ts';
import type { Queryable } from '../../db/database.ts';
import { idsOfNewRows } from '../../db/ids.ts';
import { UNPAGED_ROWS_MAX } from '../../db/paging.ts';
import type { CommentsTable, Database } from '../../db/schema.ts';

/** A comment with its author's name fields and, for a first-level comment, its reply count. */
export type CommentRow = Selectable<CommentsTable> & {
  nick_name: string | null;
  person_name: string | null;
  account_name: string | null;
  reply_count: number | string | bigint | null;
};

/**
 * A comment's columns, its author's names and its replies' count, as subqueries of each row
 * given, so that a page is found on the comments' indexes alone.
 */
const withAuthor = (db: Queryable) =>
  db.selectFrom('comments').select((eb) => {
    const author = (column: 'nick_name' | 'person_name' | 'account_name') =>
      eb.selectFrom('accounts').select(`accounts.${column}`).whereRef('accounts.account_id', '=', 'comments.creator');
    return [
      'comments.comment_id',
      'comments.article_id',
      'comments.level',
      'comments.first_comment_id',
      'comments.content',
      'comments.creator',
      'comments.create_time',
      author('nick_name').as('nick_name'),
      author('person_name').as('person_name'),
      author('account_name').as('account_name'),
      eb
        .selectFrom('comments as replies')
        .select((inner) => inner.fn.countAll().as('n'))
        .whereRef('replies.first_comment_id', '=', 'comments.comment_id')
        .as('reply_count'),
    ];
  });

export async function findComment(db: Queryable, commentId: number): Promise<CommentRow | undefined> {
  return withAuthor(db).where('comments.comment_id', '=', commentId).executeTakeFirst();
}

interface CommentWindow {
  articleId: number;
  offset: number;
  limit: number;
}

/** A window of an article's first-level comments: the page's ids from the article's index alone. */
const firstLevelPage = compiledRead((db, at: CommentWindow) => {
  const ids = db
    .selectFrom('comments')
    .select('comment_id')
    .where('article_id', '=', at.articleId)
    .where('first_comment_id', 'is', null)
    .orderBy('comment_id', 'desc')
    .offset(at.offset)
    .limit(at.limit);
  return withAuthor(db).where('comments.comment_id', 'in', ids).orderBy('comments.comment_id', 'desc');
});

const firstLevelCount = compiledRead((db, of: { articleId: number }) =>
  db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll().as('total'))
    .where('article_id', '=', of.articleId)
    .where('first_comment_id', 'is', null),
);

/**
 * An article's first-level comments, the newest first. The page's ids come first, from the
 * article's index alone, so that skipped rows cost no author or reply count.
 */
export async function firstLevelComments(
  db: Queryable,
  articleId: number,
  offset: number,
  limit: number,
): Promise<{ rows: CommentRow[]; total: number }> {
  const [rows, [count]] = await Promise.all([
    firstLevelPage(db, { articleId, offset, limit }),
    firstLevelCount(db, { articleId }),
  ]);
  return { rows, total: Number(count?.total ?? 0) };
}

/**
 * The replies under a first-level comment in the order they were written, a page of them (the
 * first `UNPAGED_ROWS_MAX` without one), their ids first from the comment's index.
 */
export async function replies(
  db: Queryable,
  firstCommentId: number,
  page: { offset: number; limit: number } = { offset: 0, limit: UNPAGED_ROWS_MAX },
): Promise<{ rows: CommentRow[]; total: number }> {
  const ids = db
    .selectFrom('comments')
    .select('comment_id')
    .where('first_comment_id', '=', firstCommentId)
    .orderBy('comment_id')
    .offset(page.offset)
    .limit(page.limit);
  const [rows, count] = await Promise.all([
    withAuthor(db).where('comments.comment_id', 'in', ids).orderBy('comments.comment_id').execute(),
    db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll().as('total'))
      .where('first_comment_id', '=', firstCommentId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

/** Inserts the comment; answers the id the database gave it. */
export async function insertComment(trx: Transaction<Database>, comment: Insertable<CommentsTable>): Promise<number> {
  const [id] = (await idsOfNewRows(trx, 'comments')) ?? [];
  const row = await trx
    .insertInto('comments')
    .values({ ...comment, ...(id === undefined ? {} : { comment_id: id }) })
    .returning('comment_id')
    .executeTakeFirstOrThrow();
  return Number(row.comment_id);
}

/**
 * Deletes a comment and the replies under it; returns how many rows this call removed, so that
 * two deletions racing over the same replies never count one twice.
 */
export async function deleteCommentRows(trx: Transaction<Database>, commentId: number): Promise<number> {
  const underIt = await trx.deleteFrom('comments').where('first_comment_id', '=', commentId).executeTakeFirst();
  const itself = await trx.deleteFrom('comments').where('comment_id', '=', commentId).executeTakeFirst();
  return Number(underIt.numDeletedRows + itself.numDeletedRows);
}
