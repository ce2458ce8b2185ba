/**
 * Request bodies and queries of the article, comment and follow operations as validation
 * schemas. Codes a Screen sets itself travel as numbers; an article type taken from a tab travels
 * as its text ("11001"), so type filters take either.
 */
import { type Static, type TLiteral, type TUnion, Type } from '@sinclair/typebox';
import { IdSchema, Paging, PLAIN_CHARACTERS, Text } from '../bodies.ts';
import { forum_articleStatus, forum_articleType, forum_followType } from '../codes.ts';

const { WAIT_SUBMIT, WAIT_AUDIT, RECALLED } = forum_articleStatus;
const { follow_paper, follow_survey, follow_faq } = forum_articleType;
const { follow_follow, follow_like, follow_focus } = forum_followType;

function codes<const T extends readonly number[]>(values: T) {
  return Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<TLiteral<T[number]>[]>;
}

function codeTexts<const T extends readonly number[]>(values: T) {
  return Type.Union(values.map((value) => Type.Literal(String(value)))) as unknown as TUnion<
    TLiteral<`${T[number]}`>[]
  >;
}

const articleTypes = Object.values(forum_articleType);
const ArticleTypeFilter = Type.Union([codes(articleTypes), codeTexts(articleTypes)]);
const ArticleStatusSchema = codes(Object.values(forum_articleStatus));
/** The types a member writes: reports, surveys, questions. */
const WrittenArticleType = codes([follow_paper, follow_survey, follow_faq]);
const FollowTypeSchema = codes(Object.values(forum_followType));
/** 0 or 1; what the filters select is the server's. */
const FlagFilter = Type.Integer({ minimum: 0, maximum: 1 });
const Keyword = Text({ maxLength: 50 });

/** Trimmed by the app; the byte count of the title is checked by the rule, not here. */
const ArticleTitle = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: `^(?=[\\s\\S]*\\S)${PLAIN_CHARACTERS}$`,
});
/** Its size is bounded by the server's setting for bodies. */
const ArticleContent = Text({ minLength: 1 });
/** Derived again by the server from the body. */
const ArticleSummaryField = Type.Optional(Text({ maxLength: 30 }));
/** The most characters a comment or a reply takes. */
export const COMMENT_MAX = 500;
const CommentContent = Text({ minLength: 1, maxLength: COMMENT_MAX });

/** The public article query (also the body of the hot and new lists). */
export const ArticlePageBody = Type.Composite([
  Paging,
  Type.Object({
    articleStatus: Type.Optional(ArticleStatusSchema),
    articleType: Type.Optional(ArticleTypeFilter),
    creator: Type.Optional(IdSchema),
    keyWords: Type.Optional(Keyword),
    delFlag: Type.Optional(FlagFilter),
    dataStatus: Type.Optional(FlagFilter),
  }),
]);
export type ArticlePageBody = Static<typeof ArticlePageBody>;

/** The signed-in author's own articles. The sort column is fixed: it is never free text. */
export const OwnArticlePageBody = Type.Composite([
  Paging,
  Type.Object({
    sidx: Type.Optional(Type.Literal('article_status')),
    sord: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    articleType: Type.Optional(ArticleTypeFilter),
    articleStatusList: Type.Optional(Type.Array(ArticleStatusSchema, { minItems: 1, maxItems: 5, uniqueItems: true })),
  }),
]);
export type OwnArticlePageBody = Static<typeof OwnArticlePageBody>;

/** The articles the signed-in user collected (13001) or liked (13002). */
export const FollowedArticlePageBody = Type.Composite([
  Paging,
  Type.Object({
    followType: codes([follow_follow, follow_like]),
    articleType: Type.Optional(ArticleTypeFilter),
    delFlag: Type.Optional(FlagFilter),
    dataStatus: Type.Optional(FlagFilter),
  }),
]);
export type FollowedArticlePageBody = Static<typeof FollowedArticlePageBody>;

/** The details query, and the body of a deletion. */
export const ArticleIdBody = Type.Object({ articleId: IdSchema });
export type ArticleIdBody = Static<typeof ArticleIdBody>;

export const AddArticleBody = Type.Object({
  articleTitle: ArticleTitle,
  articleContent: ArticleContent,
  articleStatus: Type.Literal(WAIT_SUBMIT),
  articleType: WrittenArticleType,
  articleSummary: ArticleSummaryField,
});
export type AddArticleBody = Static<typeof AddArticleBody>;

/** The editor's save of an unpublished article; its type does not change. */
export const EditArticleBody = Type.Object({
  articleId: IdSchema,
  articleTitle: ArticleTitle,
  articleContent: ArticleContent,
  articleStatus: Type.Literal(WAIT_SUBMIT),
  articleType: Type.Optional(WrittenArticleType),
  articleSummary: ArticleSummaryField,
});
export type EditArticleBody = Static<typeof EditArticleBody>;

export const SubmitArticleBody = Type.Object({ articleId: IdSchema, articleStatus: Type.Literal(WAIT_AUDIT) });
export type SubmitArticleBody = Static<typeof SubmitArticleBody>;

/** The row's `modifier` and the phone's time travel along; the server records its own. */
export const RecallArticleBody = Type.Object({
  articleId: IdSchema,
  articleStatus: Type.Literal(RECALLED),
  modifier: Type.Optional(Type.Union([Type.Null(), IdSchema, Text({ maxLength: 20 })])),
  modifyTime: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' })),
});
export type RecallArticleBody = Static<typeof RecallArticleBody>;

/** One operation serves three changes, told apart by the status they set (`updateActionOf`). */
export const UpdateArticleBody = Type.Union([EditArticleBody, SubmitArticleBody, RecallArticleBody]);
export type UpdateArticleBody = Static<typeof UpdateArticleBody>;

/** An article's first-level comments, one comment's replies, or that one comment alone. */
export const CommentPageBody = Type.Union([
  Type.Composite([Paging, Type.Object({ articleId: IdSchema })]),
  Type.Composite([Paging, Type.Object({ firstCommentId: IdSchema })]),
  Type.Object({ commentId: IdSchema }),
]);
export type CommentPageBody = Static<typeof CommentPageBody>;

export const RepliesQuery = Type.Object({ firstCommentId: IdSchema });
export type RepliesQuery = Static<typeof RepliesQuery>;

export const AddCommentBody = Type.Object({ articleId: IdSchema, level: Type.Literal(1), content: CommentContent });
export type AddCommentBody = Static<typeof AddCommentBody>;

export const AddReplyBody = Type.Object({
  articleId: IdSchema,
  firstCommentId: IdSchema,
  level: Type.Literal(2),
  content: CommentContent,
});
export type AddReplyBody = Static<typeof AddReplyBody>;

export const CommentIdBody = Type.Object({ commentId: IdSchema });
export type CommentIdBody = Static<typeof CommentIdBody>;

/** The caller's relations to one target (every type), or all of one type; unpaged. */
export const FollowStatusBody = Type.Union([
  Type.Object({ articleId: IdSchema }),
  Type.Object({ followType: FollowTypeSchema }),
]);
export type FollowStatusBody = Static<typeof FollowStatusBody>;

export const FollowPageBody = Type.Composite([Paging, Type.Object({ followType: FollowTypeSchema })]);
export type FollowPageBody = Static<typeof FollowPageBody>;

/** Adding or removing one relation: the target and the type. */
export const FollowBody = Type.Object({ articleId: IdSchema, followType: FollowTypeSchema });
export type FollowBody = Static<typeof FollowBody>;

/** The persons the caller focuses (the task wizard's participant list). */
export const MyFollowListBody = Type.Object({ followType: Type.Literal(follow_focus) });
export type MyFollowListBody = Static<typeof MyFollowListBody>;
