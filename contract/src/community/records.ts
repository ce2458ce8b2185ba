/** The community's records as the server gives them: articles, comments, follows and persons. */
import type { forum_articleStatus, forum_articleType, forum_followType } from '../codes.ts';
import type { Id } from '../envelope.ts';
import type { Person } from '../records.ts';

type ValueOf<T> = T[keyof T];

export type ArticleType = ValueOf<typeof forum_articleType>;
export type ArticleStatus = ValueOf<typeof forum_articleStatus>;
export type FollowType = ValueOf<typeof forum_followType>;

/** "1" or 1 marks an article; any other value does not. */
export type ArticleMark = string | number;

export interface Article {
  articleId: Id;
  articleTitle: string;
  /** The first 30 UTF-16 code units of the body's plain text. */
  articleSummary: string | null;
  /** HTML; only the details answer carries it. */
  articleContent?: string;
  articleType: ArticleType;
  articleStatus: ArticleStatus;
  /** The author's account id. */
  creator: Id;
  creatorName: string | null;
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  createTime: string | null;
  publishTime: string | null;
  publisherName: string | null;
  modifier: Id | null;
  modifyTime: string | null;
  /** The cover: the first picture of the body, derived by the server and never sent by the app. */
  imageUrl: string | null;
  commentCount: number;
  likeCount: number;
  articleHot: ArticleMark;
  articleNew: ArticleMark;
}

/** A first-level comment hangs on the article; a reply (level 2) under one first-level comment. */
export interface Comment {
  commentId: Id;
  articleId: Id;
  level: 1 | 2;
  /** Level 2 only: the first-level comment it hangs under. */
  firstCommentId: Id | null;
  /** Shown as text, never as HTML. */
  content: string;
  creator: Id;
  creatorName: string | null;
  createTime: string | null;
  /** Level 1 only: the number of replies under it. */
  secondCommentCount: number | null;
}

/**
 * One relation of the signed-in user to a target. The target keeps the name `articleId` for all
 * three types: an article for collect (13001) and like (13002), an account for focus (13003).
 */
export interface Follow {
  articleId: Id;
  followType: FollowType;
}

/** The person fields community answers carry. */
export interface CommunityPerson extends Person {
  /** The account's name (a mobile number), masked like `mobile` for anyone but the account itself. */
  accountName?: string | null;
}
