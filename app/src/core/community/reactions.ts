/**
 * The like, collect and focus controls. Each control changes before its request goes out and is
 * not changed back when the request fails; the status answer marks them by follow type.
 */
import { type Follow, forum_followType, type Id, sameId } from '@arvelo/contract';

export type FollowChange = 'add' | 'remove';

export interface LikeState {
  count: number;
  liked: boolean;
}

/** The counter as the article answer sets it; never below 0. */
export const initialLikes = (likeCount: number | null | undefined): number => Math.max(0, likeCount ?? 0);

/** A tap on the like button: the counter moves by one, never below 0, and the relation follows. */
export function tapLike({ count, liked }: LikeState): { state: LikeState; change: FollowChange } {
  return liked
    ? { state: { count: Math.max(0, count - 1), liked: false }, change: 'remove' }
    : { state: { count: Math.max(0, count) + 1, liked: true }, change: 'add' };
}

export interface ReactionMarks {
  liked: boolean;
  collected: boolean;
  focused: boolean;
}

/** The marks of one target's controls from the relation status answer. */
export function reactionMarks(follows: readonly Follow[] | null | undefined, target: Id): ReactionMarks {
  const has = (type: number) =>
    (follows ?? []).some((follow) => Number(follow.followType) === type && sameId(follow.articleId, target));
  return {
    liked: has(forum_followType.follow_like),
    collected: has(forum_followType.follow_follow),
    focused: has(forum_followType.follow_focus),
  };
}

/** The account ids the user focuses, from the answer of the focus list, as texts. */
export function focusedAccounts(follows: readonly Follow[] | null | undefined): Set<string> {
  return new Set(
    (follows ?? [])
      .filter((follow) => Number(follow.followType) === forum_followType.follow_focus)
      .map((follow) => String(follow.articleId)),
  );
}

export const FOCUS_LABEL = '+关注';
export const UNFOCUS_LABEL = '取消关注';

export const focusLabel = (focused: boolean): string => (focused ? UNFOCUS_LABEL : FOCUS_LABEL);

/** A tap on the focus button: the label it shows next and the change to send. */
export function tapFocus(label: string): { label: string; change: FollowChange } {
  return label === UNFOCUS_LABEL ? { label: FOCUS_LABEL, change: 'remove' } : { label: UNFOCUS_LABEL, change: 'add' };
}
