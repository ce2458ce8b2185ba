/**
 * Request bodies and queries of the console's operations as validation schemas, and the limits
 * the console and the server both hold.
 */
import { type Static, Type } from '@sinclair/typebox';
import { IdSchema, Paging, Text } from '../bodies.ts';
import { FIELD_NAME_MAX } from '../tasks/bodies.ts';

/**
 * The most characters a review's reason takes.
 * @public
 */
export const REVIEW_REASON_MAX = 200;
const ReviewReason = Type.Optional(Text({ maxLength: REVIEW_REASON_MAX }));

/** A review queue's page: the longest waiting first. */
export const ReviewPageBody = Paging;
export type ReviewPageBody = Static<typeof ReviewPageBody>;

/** One article awaiting review, opened by a reviewer. */
export const ReviewArticleQuery = Type.Object({ articleId: IdSchema });
export type ReviewArticleQuery = Static<typeof ReviewArticleQuery>;

/** A reviewer's decision on an article: "发布" (publish) or "驳回" (reject), with an optional reason. */
export const ReviewArticleBody = Type.Object({
  articleId: IdSchema,
  action: Type.Union([Type.Literal('publish'), Type.Literal('reject')]),
  reason: ReviewReason,
});
export type ReviewArticleBody = Static<typeof ReviewArticleBody>;

/** A reviewer's decision on a shared task: "通过" (approve) or "驳回" (reject), with an optional reason. */
export const ReviewTaskBody = Type.Object({
  taskId: IdSchema,
  verdict: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
  reason: ReviewReason,
});
export type ReviewTaskBody = Static<typeof ReviewTaskBody>;

/** The caller's tasks, led or taken part in, newest first. */
export const ConsoleTaskPageBody = Paging;
export type ConsoleTaskPageBody = Static<typeof ConsoleTaskPageBody>;

/** One task of the caller's (or, for a reviewer, one awaiting review). */
export const ConsoleTaskBody = Type.Object({ taskId: IdSchema });
export type ConsoleTaskBody = Static<typeof ConsoleTaskBody>;

/** A calendar day, "YYYY-MM-DD", in the server's zone. */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * Which of a task's points: one collector's, and those that reached the server from the day
 * `from` to the day `to`, both included. Shared by the table and the exports, so an export of
 * "the filtered rows" is the table's filter.
 */
const pointFilter = {
  taskId: IdSchema,
  creatorId: Type.Optional(IdSchema),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
};

/**
 * The columns the table sorts by: the time it reached the server, the name, the collector, the
 * accuracy of the fixes, an area's size, and a field of the task's template (named in `sortField`).
 * Points without an accuracy, an area or a value come last, whichever way.
 * @public
 */
export const POINT_SORTS = ['time', 'name', 'collector', 'accuracy', 'area', 'field'] as const;
export type PointSort = (typeof POINT_SORTS)[number];

export const ConsolePointPageBody = Type.Composite([
  Paging,
  Type.Object({
    ...pointFilter,
    sort: Type.Optional(Type.Union(POINT_SORTS.map((sort) => Type.Literal(sort)))),
    /** With `sort` "field": the English name of the template's field (`fieldNameEn`). */
    sortField: Type.Optional(Text({ maxLength: FIELD_NAME_MAX })),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  }),
]);
export type ConsolePointPageBody = Static<typeof ConsolePointPageBody>;

/** The formats a task's points export to; every one gives WGS84 coordinates. */
export const EXPORT_FORMATS = ['csv', 'geojson', 'kml', 'shp', 'photos'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** The export's query, behind the TokenString (see `TOKEN_HEADER`): the table's filter and a format. */
export const ExportQuery = Type.Object({
  ...pointFilter,
  format: Type.Union(EXPORT_FORMATS.map((format) => Type.Literal(format))),
});
export type ExportQuery = Static<typeof ExportQuery>;

/**
 * A signed-in GET may carry its TokenString in this header ("serviceKey=…&phone=…") instead of
 * the address, so that a download's address, which a browser keeps in its history and a proxy in
 * its log, holds no key. The console fetches exports this way and saves the answer as a file.
 */
export const TOKEN_HEADER = 'x-token-string';
