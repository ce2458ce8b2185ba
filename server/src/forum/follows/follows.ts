/**
 * The caller's relations: collect (13001) and like (13002) an article, focus (13003) a person.
 * One relation per follower, type and target; adding twice or removing what is not there
 * changes nothing, and the like count moves only with a relation that really came or went.
 */
import { type CommunityPerson, type Follow, type FollowType, forum_followType } from '@arvelo/contract';
import type { FollowBody, FollowPageBody, FollowStatusBody } from '@arvelo/contract/community-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { storedId } from '../../db/ids.ts';
import { offsetOf, type Page, pageOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { findAccountById } from '../../sys/accounts/repository.ts';
import { communityPersonOf } from '../../sys/persons/present.ts';
import { adjustLikeCount, isPublished } from '../articles/repository.ts';
import {
  deleteFollow,
  type FollowRow,
  focusedPersons,
  followsOfType,
  followsToTarget,
  insertFollow,
} from './repository.ts';

const { follow_like, follow_focus } = forum_followType;

const followOf = (row: FollowRow): Follow => ({ articleId: row.target_id, followType: row.follow_type as FollowType });

/** The target's stored id, once it is one the caller may relate to: a published article, another person. */
async function checkedTarget(ctx: AppContext, caller: Caller, body: FollowBody): Promise<number> {
  const targetId = storedId(body.articleId);
  if (body.followType === follow_focus) {
    if (targetId === caller.accountId) throw problem('FOLLOW_SELF');
    if (targetId === null || !(await findAccountById(ctx.db, targetId))) throw problem('ACCOUNT_UNKNOWN');
  } else if (targetId === null || !(await isPublished(ctx.db, targetId))) {
    throw problem('ARTICLE_UNKNOWN');
  }
  return targetId;
}

export async function addFollow(ctx: AppContext, caller: Caller, body: FollowBody): Promise<void> {
  const follow = {
    follower: caller.accountId,
    follow_type: body.followType,
    target_id: await checkedTarget(ctx, caller, body),
    create_time: ctx.clock().toISOString(),
  };
  await ctx.db.transaction().execute(async (trx) => {
    const added = await insertFollow(trx, follow);
    if (added && body.followType === follow_like) await adjustLikeCount(trx, follow.target_id, 1);
  });
}

/** Removes the relation if there is one; a target that is gone by now is no obstacle. */
export async function removeFollow(ctx: AppContext, caller: Caller, body: FollowBody): Promise<void> {
  const targetId = storedId(body.articleId);
  if (targetId === null) return;
  await ctx.db.transaction().execute(async (trx) => {
    const removed = await deleteFollow(trx, {
      follower: caller.accountId,
      follow_type: body.followType,
      target_id: targetId,
    });
    if (removed && body.followType === follow_like) await adjustLikeCount(trx, targetId, -1);
  });
}

/** The caller's relations to one target (every type), or all of one type; unpaged. */
export async function followStatus(ctx: AppContext, caller: Caller, body: FollowStatusBody): Promise<Follow[]> {
  if ('articleId' in body) {
    const targetId = storedId(body.articleId);
    return targetId === null ? [] : (await followsToTarget(ctx.db, caller.accountId, targetId)).map(followOf);
  }
  return (await followsOfType(ctx.db, caller.accountId, body.followType)).rows.map(followOf);
}

export async function followPage(ctx: AppContext, caller: Caller, body: FollowPageBody): Promise<Page<Follow>> {
  const found = await followsOfType(ctx.db, caller.accountId, body.followType, {
    offset: offsetOf(body),
    limit: body.rows,
  });
  return pageOf(found.rows.map(followOf), found.total, body);
}

/** The persons the caller focuses, as the task wizard lists them for its participants. */
export async function myFollowList(ctx: AppContext, caller: Caller): Promise<CommunityPerson[]> {
  return (await focusedPersons(ctx.db, caller.accountId)).map((row) => communityPersonOf(row, caller.accountId));
}
