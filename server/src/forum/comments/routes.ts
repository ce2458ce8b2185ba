/*
 * Ties the forum's comment endpoints to the functions that do the work, wrapping each result in an
 * envelope with its message; the two reads use no caller, while adding and deleting pass on the
 * one `signedInRoute` supplies.
 */
import { Comment, FORUM_COMMENT } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import {
  AddCommentBody,
  AddReplyBody,
  CommentIdBody,
  CommentPageBody,
  RepliesQuery,
} from '@arvelo/contract/community-bodies';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, route, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { addComment, addReply, allReplies, commentPage, deleteComment } from './comments.ts';

/**
 * Building the list touches no data: each handler closes over `ctx` and uses it only when called.
 */
export function commentRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    route(FORUM_COMMENT.nolog_queryCommentsByPage_url, {
      body: CommentPageBody,
      answer: PagedAnswer(Comment),
      handler: async ({ body }) => pagedSuccess('查询成功', await commentPage(ctx, body)),
    }),
    route(FORUM_COMMENT.nolog_findCommentsByFirstCommentId_url, {
      query: RepliesQuery,
      answer: Answer(Type.Array(Comment)),
      // The replies go out as a bare array, without the paged envelope of the query above.
      handler: async ({ query }) => success('查询成功', await allReplies(ctx, query.firstCommentId)),
    }),
    signedInRoute(FORUM_COMMENT.addComment_url, {
      body: AddCommentBody,
      answer: Answer(Comment),
      // The caller travels apart from the body, so `addComment` can tell who writes without
      // relying on a field the client sent.
      handler: async ({ body }, caller) => success('评论成功', await addComment(ctx, caller, body)),
    }),
    signedInRoute(FORUM_COMMENT.addCommentInFirstCommentId, {
      body: AddReplyBody,
      answer: Answer(Comment),
      handler: async ({ body }, caller) => success('回复成功', await addReply(ctx, caller, body)),
    }),
    signedInRoute(FORUM_COMMENT.deleteComment_url, {
      body: CommentIdBody,
      answer: BareAnswer,
      // Not awaited here, unlike the other handlers: `succeeded` receives whatever `deleteComment`
      // returns.
      handler: ({ body }, caller) => succeeded('删除成功', deleteComment(ctx, caller, body.commentId)),
    }),
  ];
}
