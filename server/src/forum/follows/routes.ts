/*
 * Binds the forum's follow URLs to the functions that do the work. Each entry pairs a URL with the
 * schemas of its body and its answer. Its handler hands on the shared context and the caller, then
 * wraps the result in the matching envelope.
 */
import { CommunityPerson, FORUM_FOLLOW, Follow } from '@arvelo/contract';
import { Answer, BareAnswer, PagedAnswer } from '@arvelo/contract/answers';
import { FollowBody, FollowPageBody, FollowStatusBody, MyFollowListBody } from '@arvelo/contract/community-bodies';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../context.ts';
import { type CatalogueRoute, signedInRoute } from '../../http/catalogue.ts';
import { pagedSuccess, succeeded, success } from '../../http/envelope.ts';
import { addFollow, followPage, followStatus, myFollowList, removeFollow } from './follows.ts';

export function followRoutes(ctx: AppContext): CatalogueRoute[] {
  return [
    signedInRoute(FORUM_FOLLOW.log_findFollowList_url, {
      body: FollowStatusBody,
      answer: Answer(Type.Array(Follow)),
      handler: async ({ body }, caller) => success('查询成功', await followStatus(ctx, caller, body)),
    }),
    signedInRoute(FORUM_FOLLOW.log_findFollowListInfo_url, {
      body: FollowPageBody,
      answer: PagedAnswer(Follow),
      // The page's result carries more than a list, so it goes through `pagedSuccess` to match
      // `PagedAnswer`.
      handler: async ({ body }, caller) => pagedSuccess('查询成功', await followPage(ctx, caller, body)),
    }),
    signedInRoute(FORUM_FOLLOW.log_addFollow_url, {
      body: FollowBody,
      answer: BareAnswer,
      // Nothing of the result reaches a `BareAnswer`, so the promise itself is handed to
      // `succeeded` instead of an awaited value.
      handler: ({ body }, caller) => succeeded('操作成功', addFollow(ctx, caller, body)),
    }),
    signedInRoute(FORUM_FOLLOW.log_removeFollow_url, {
      body: FollowBody,
      answer: BareAnswer,
      handler: ({ body }, caller) => succeeded('操作成功', removeFollow(ctx, caller, body)),
    }),
    signedInRoute(FORUM_FOLLOW.log_findMyFollowList_url, {
      body: MyFollowListBody,
      answer: Answer(Type.Array(CommunityPerson)),
      // The body is not used here: the list depends on the caller alone.
      handler: async (_request, caller) => success('查询成功', await myFollowList(ctx, caller)),
    }),
  ];
}
