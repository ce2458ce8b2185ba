/**
 * Comments of two levels: first-level comments on an article, replies under one first-level
 * comment of the same article. Only comments of published articles are read or written; an
 * author deletes only their own, and a first-level comment takes its replies with it.
 */
import { type Comment, type Id, sameId } from '@arvelo/contract';
import type { AddCommentBody, AddReplyBody, CommentPageBody } from '@arvelo/contract/community-bodies';
import type { Caller } from '../../caller.ts';
import type { WireTime } from '../../clock.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { emptyPage, offsetOf, type Page, pageOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import { adjustCommentCount, isPublished } from '../articles/repository.ts';
import {
  type CommentRow,
  deleteCommentRows,
  findComment,
  firstLevelComments,
  insertComment,
  replies,
} from './repository.ts';

/**
 * The level is told from `first_comment_id` alone. A row with null there and a `reply_count` of 3
 * becomes level 1 with a count of 3; a row with 7 there becomes level 2 with a null count.
 */
function commentOf(row: CommentRow, wireTime: WireTime): Comment {
  const firstLevel = row.first_comment_id === null;
  return {
    commentId: row.comment_id,
    articleId: row.article_id,
    level: firstLevel ? 1 : 2,
    firstCommentId: row.first_comment_id,
    content: row.content,
    creator: row.creator,
    creatorName: displayNameOf(row),
    createTime: wireTime(row.create_time),
    secondCommentCount: firstLevel ? Number(row.reply_count) : null,
  };
}

/** A comment that can be read: it exists and its article is published. */
async function readableComment(ctx: AppContext, commentId: Id): Promise<CommentRow | null> {
  const id = storedId(commentId);
  const row = id === null ? undefined : await findComment(ctx.db, id);
  // A missing comment and one under an unpublished article both give null, so callers cannot tell
  // them apart.
  return row && (await isPublished(ctx.db, row.article_id)) ? row : null;
}

/** An article's first-level comments, one comment's replies, or that one comment alone. */
export async function commentPage(ctx: AppContext, body: CommentPageBody): Promise<Page<Comment>> {
  // The body's kind is told by which key it has, tested in this order; what is left after
  // `commentId` and `articleId` must carry `firstCommentId`.
  if ('commentId' in body) {
    const row = await readableComment(ctx, body.commentId);
    // A single comment ignores any paging sent: it is always page 1 of one row.
    return row ? pageOf([commentOf(row, ctx.wireTime)], 1, { page: 1, rows: 1 }) : emptyPage();
  }
  const paging = { offset: offsetOf(body), limit: body.rows };
  if ('articleId' in body) {
    const articleId = storedId(body.articleId);
    // An unusable id or an unpublished article reads as an empty list, not as an error.
    if (articleId === null || !(await isPublished(ctx.db, articleId))) return emptyPage();
    const found = await firstLevelComments(ctx.db, articleId, paging.offset, paging.limit);
    return pageOf(
      found.rows.map((row) => commentOf(row, ctx.wireTime)),
      found.total,
      body,
    );
  }
  const first = await readableComment(ctx, body.firstCommentId);
  // A reply's own id is no parent, so it gives an empty page; `allReplies` throws for the same
  // case.
  if (!first || first.first_comment_id !== null) return emptyPage();
  const found = await replies(ctx.db, first.comment_id, paging);
  return pageOf(
    found.rows.map((row) => commentOf(row, ctx.wireTime)),
    found.total,
    body,
  );
}

/** The replies under a first-level comment, the earliest first: the first `UNPAGED_ROWS_MAX` of them. */
export async function allReplies(ctx: AppContext, firstCommentId: Id): Promise<Comment[]> {
  const first = await readableComment(ctx, firstCommentId);
  if (!first || first.first_comment_id !== null) throw problem('COMMENT_UNKNOWN');
  // Called without paging, so the cap on rows is the one `replies` applies itself.
  return (await replies(ctx.db, first.comment_id)).rows.map((row) => commentOf(row, ctx.wireTime));
}

/**
 * Shared by `addComment` and `addReply`: a null `firstCommentId` makes a first-level comment, a
 * number makes a reply under it. Callers must have checked that parent already.
 */
async function writeComment(
  ctx: AppContext,
  caller: Caller,
  articleId: number,
  firstCommentId: number | null,
  content: string,
): Promise<Comment> {
  // Trimming serves only this test; the content is stored with its outer spaces as sent.
  if (content.trim() === '') throw problem('COMMENT_EMPTY');
  const commentId = await ctx.db.transaction().execute(async (trx) => {
    // Checked through `trx`, so the publication test, the insert and the count share one
    // transaction, and a throw in it leaves neither a row nor a changed count.
    if (!(await isPublished(trx, articleId))) throw problem('ARTICLE_UNKNOWN');
    const id = await insertComment(trx, {
      article_id: articleId,
      level: firstCommentId === null ? 1 : 2,
      first_comment_id: firstCommentId,
      content,
      creator: caller.accountId,
      create_time: ctx.clock().toISOString(),
    });
    await adjustCommentCount(trx, articleId, 1);
    return id;
  });
  // Read back after the commit, since the answer needs the creator's name fields and the reply
  // count, which the insert does not return.
  const row = await findComment(ctx.db, commentId);
  if (!row) throw problem('COMMENT_UNKNOWN');
  return commentOf(row, ctx.wireTime);
}

export async function addComment(ctx: AppContext, caller: Caller, body: AddCommentBody): Promise<Comment> {
  const articleId = storedId(body.articleId);
  if (articleId === null) throw problem('ARTICLE_UNKNOWN');
  return writeComment(ctx, caller, articleId, null, body.content);
}

/** A reply, to the first-level comment or to another reply, hangs under the first-level comment. */
export async function addReply(ctx: AppContext, caller: Caller, body: AddReplyBody): Promise<Comment> {
  const id = storedId(body.firstCommentId);
  const first = id === null ? undefined : await findComment(ctx.db, id);
  if (!first) throw problem('COMMENT_UNKNOWN');
  // Keeps the tree at two levels and each reply on its parent's article. If comment 7 is
  // first-level on article 3, a reply naming 7 with article 4 is refused, and so is one naming
  // comment 9 that itself hangs under 7.
  if (first.first_comment_id !== null || !sameId(first.article_id, body.articleId)) {
    throw problem('REPLY_TARGET_WRONG');
  }
  // Publication is not tested before this point; `writeComment` does that and throws
  // `ARTICLE_UNKNOWN`.
  return writeComment(ctx, caller, first.article_id, first.comment_id, body.content);
}

export async function deleteComment(ctx: AppContext, caller: Caller, commentId: Id): Promise<void> {
  const id = storedId(commentId);
  const comment = id === null ? undefined : await findComment(ctx.db, id);
  if (!comment) throw problem('COMMENT_UNKNOWN');
  // An unknown id is reported before ownership is compared, so this problem is raised only for a
  // comment that exists.
  if (comment.creator !== caller.accountId) throw problem('NOT_OWN_COMMENT');
  await ctx.db.transaction().execute(async (trx) => {
    const removed = await deleteCommentRows(trx, comment.comment_id);
    // Each write added 1, so the count falls by the number of rows removed: a first-level comment
    // that goes with three replies takes off 4.
    await adjustCommentCount(trx, comment.article_id, -removed);
  });
}
