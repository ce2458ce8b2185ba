/**
 * The community's records as the server gives them: articles, comments, follows and persons.
 * Schemas as well as types, like the other records: the server serialises its answers through
 * them, so nothing outside a record reaches the wire.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { forum_articleStatus, forum_articleType, forum_followType } from '../codes.ts';
import type { Id } from '../envelope.ts';
import { AnswerId, OrNull, Person } from '../records.ts';

type ValueOf<T> = T[keyof T];

export type ArticleType = ValueOf<typeof forum_articleType>;
export type ArticleStatus = ValueOf<typeof forum_articleStatus>;
export type FollowType = ValueOf<typeof forum_followType>;

/** "1" or 1 marks an article; any other value does not. */
export type ArticleMark = string | number;

/** A code of one of the tables, on the wire a JSON number. */
const Code = <T extends number>() => Type.Unsafe<T>(Type.Integer());
const Text = OrNull(Type.String());
/** "YYYY-MM-DD HH:MM:SS", China time. */
const Time = OrNull(Type.String());

export const Article = Type.Object({
  articleId: AnswerId,
  articleTitle: Type.String(),
  /** The first 30 UTF-16 code units of the body's plain text. */
  articleSummary: Text,
  /** HTML; only the details (and the author's own writes) carry it. */
  articleContent: Type.Optional(Type.String()),
  articleType: Code<ArticleType>(),
  articleStatus: Code<ArticleStatus>(),
  /** The author's account id. */
  creator: AnswerId,
  creatorName: Text,
  createTime: Time,
  publishTime: Time,
  publisherName: Text,
  modifier: Type.Unsafe<Id | null>({ type: ['integer', 'string', 'null'] }),
  modifyTime: Time,
  /** The cover: the first picture of the body, derived by the server and never sent by the app. */
  imageUrl: Text,
  commentCount: Type.Integer(),
  likeCount: Type.Integer(),
  articleHot: Type.Unsafe<ArticleMark>({ type: ['integer', 'string'] }),
  articleNew: Type.Unsafe<ArticleMark>({ type: ['integer', 'string'] }),
  /** A rejected article: why the reviewer rejected it, when they said; absent in older copies. */
  reviewReason: Type.Optional(Text),
});
export type Article = Static<typeof Article>;

/** A first-level comment hangs on the article; a reply (level 2) under one first-level comment. */
export const Comment = Type.Object({
  commentId: AnswerId,
  articleId: AnswerId,
  level: Type.Unsafe<1 | 2>(Type.Integer()),
  /** Level 2 only: the first-level comment it hangs under. */
  firstCommentId: Type.Unsafe<Id | null>({ type: ['integer', 'string', 'null'] }),
  /** Shown as text, never as HTML. */
  content: Type.String(),
  creator: AnswerId,
  creatorName: Text,
  createTime: Time,
  /** Level 1 only: the number of replies under it. */
  secondCommentCount: OrNull(Type.Integer()),
});
export type Comment = Static<typeof Comment>;

/**
 * One relation of the signed-in user to a target. The target keeps the name `articleId` for all
 * three types: an article for collect (13001) and like (13002), an account for focus (13003).
 */
export const Follow = Type.Object({
  articleId: AnswerId,
  followType: Code<FollowType>(),
});
export type Follow = Static<typeof Follow>;

/** The person fields community answers carry. */
export const CommunityPerson = Type.Object({
  ...Person.properties,
  /** The account's name (a mobile number), masked like `mobile` for anyone but the account itself. */
  accountName: Type.Optional(Text),
});
export type CommunityPerson = Static<typeof CommunityPerson>;
