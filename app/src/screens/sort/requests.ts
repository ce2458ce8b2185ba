/**
 * The comment operations of the article and comment details. Posting and deleting hear a
 * refusal (also one with an error status) as an answer with `flag` false, so that the Screen can
 * tell the user what the server refused.
 */
import type { Comment, Id, ResultEnvelope } from '@arvelo/contract';
import type { AddCommentBody, AddReplyBody, CommentPageBody } from '@arvelo/contract/community-bodies';
import { request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

export type CommentPage = ResultEnvelope<unknown, Comment>;

/** An article's first-level comments, one comment's replies, or that one comment alone. */
export function askCommentPage(
  body: CommentPageBody,
  onAnswer: (answer: CommentPage) => void,
  onFailure: () => void,
): Promise<void> {
  return request<CommentPage>(
    url_config.FORUM_COMMENT.nolog_queryCommentsByPage_url,
    { body },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}

/** Every reply under a first-level comment: for the preview under it. */
export function askReplies(firstCommentId: Id): Promise<Comment[]> {
  return new Promise((settle) => {
    void request<ResultEnvelope<Comment[]>>(
      url_config.FORUM_COMMENT.nolog_findCommentsByFirstCommentId_url,
      { query: { firstCommentId } },
      ({ answer }) => settle(answer.flag && Array.isArray(answer.data) ? answer.data : []),
      () => settle([]),
    );
  });
}

type Outcome = (answer: ResultEnvelope) => void;

export function askAddComment(body: AddCommentBody | AddReplyBody, onAnswer: Outcome, onFailure: () => void): void {
  const op =
    body.level === 2 ? url_config.FORUM_COMMENT.addCommentInFirstCommentId : url_config.FORUM_COMMENT.addComment_url;
  void request(op, { body, answerRefusals: true }, ({ answer }) => onAnswer(answer), onFailure);
}

export function askDeleteComment(commentId: Id, onAnswer: Outcome, onFailure: () => void): void {
  void request(
    url_config.FORUM_COMMENT.deleteComment_url,
    { body: { commentId: String(commentId) }, answerRefusals: true },
    ({ answer }) => onAnswer(answer),
    onFailure,
  );
}
