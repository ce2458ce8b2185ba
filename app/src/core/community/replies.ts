/** The reply preview under a first-level comment on the article details. */
import type { Comment } from '@arvelo/contract';
import { commentName } from './names.ts';

export interface ReplyPreview {
  /** The first two replies, each as its author's name and its text. */
  lines: Array<{ name: string; content: string }>;
  /** "查看全部 K 条回复" with K, when there is more than one reply; null otherwise. */
  total: number | null;
}

/** The preview from every reply of the comment; null when there are none. */
export function replyPreview(replies: readonly Comment[] | null | undefined): ReplyPreview | null {
  if (!replies?.length) return null;
  return {
    lines: replies.slice(0, 2).map((reply) => ({ name: commentName(reply), content: reply.content })),
    total: replies.length > 1 ? replies.length : null,
  };
}

/** What a reply typed on the comment details starts with when it answers one of the replies. */
export const replyPrefix = (name: string): string => `@${name} `;
