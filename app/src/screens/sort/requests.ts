/**
 * The comment operations of the article and comment details. Posting and deleting read a refusal
 * (`refusalOf`) so that the Screen can tell the user what the server refused.
 */
import type { Comment, Id, ResultEnvelope } from '@arvelo/contract';
import type { AddCommentBody, AddReplyBody, CommentPageBody } from '@arvelo/contract/community-bodies';
import { type Reply, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

export type CommentPage = ResultEnvelope<unknown, Comment>;

/** An article's first-level comments, one comment's replies, or that one comment alone. */
export function askCommentPage(body: CommentPageBody): Promise<Reply<CommentPage>> {
  return request<CommentPage>(url_config.FORUM_COMMENT.nolog_queryCommentsByPage_url, { body });
}

/** Every reply under a first-level comment: for the preview under it. */
export function askReplies(firstCommentId: Id): Promise<Reply<ResultEnvelope<Comment[]>>> {
  return request<ResultEnvelope<Comment[]>>(url_config.FORUM_COMMENT.nolog_findCommentsByFirstCommentId_url, {
    query: { firstCommentId },
  });
}

export function askAddComment(body: AddCommentBody | AddReplyBody): Promise<Reply<ResultEnvelope>> {
  const op =
    body.level === 2 ? url_config.FORUM_COMMENT.addCommentInFirstCommentId : url_config.FORUM_COMMENT.addComment_url;
  return request(op, { body });
}

export function askDeleteComment(commentId: Id): Promise<Reply<ResultEnvelope>> {
  return request(url_config.FORUM_COMMENT.deleteComment_url, { body: { commentId: String(commentId) } });
}
