/**
 * The records of the web console: a task as the console lists it (with its participants and
 * point counts), a point as its map and table show it, and what the review queues hold.
 * Schemas as well as types, like every record, so nothing outside them reaches the wire.
 */
import { type Static, Type } from '@sinclair/typebox';
import { AnswerId, OrNull } from '../records.ts';
import { FieldModel } from '../tasks/records.ts';

/** A position as [longitude, latitude] in decimal degrees. */
const LngLat = Type.Tuple([Type.Number(), Type.Number()]);
export type LngLat = Static<typeof LngLat>;

/**
 * A participant of a task (its person in charge included) and the points they have on the server.
 * @public
 */
export const ConsoleParticipant = Type.Object({
  accountId: AnswerId,
  /** The contract's `displayName`, the number masked. */
  name: Type.String(),
  /** True for the person in charge. */
  lead: Type.Boolean(),
  pointCount: Type.Integer(),
});
export type ConsoleParticipant = Static<typeof ConsoleParticipant>;

/** A task as the console lists it: who takes part and how many points each has synced. */
export const ConsoleTask = Type.Object({
  taskId: AnswerId,
  taskName: Type.String(),
  /** 1801 distribution, 1802 yield estimate, 1803 growth. */
  taskType: Type.Integer(),
  taskTypeNameCn: Type.String(),
  cropNameCn: Type.String(),
  /** A GB/T 2260 code of the region table. */
  regionId: Type.String(),
  regionNameCn: Type.String(),
  /** "2019-04-25 08:30", as the wizard wrote it. */
  startDate: Type.String(),
  endDate: Type.String(),
  /** 21001 not started, 21002 under way, 21003 complete. */
  taskStatus: Type.Integer(),
  /** 22001 not shared, 22002 awaiting review, 22003 rejected, 22004 shared, 22005 recalled. */
  isPublish: Type.Integer(),
  /** The person in charge's display name. */
  creatorName: Type.String(),
  /** Whether the caller is the person in charge. */
  isLead: Type.Boolean(),
  /** The lead first, then the participants in the wizard's order. */
  participants: Type.Array(ConsoleParticipant),
  /** Every point of the task on the server. */
  pointCount: Type.Integer(),
  /** The template's fields in order: one table column each (typed fields carry their unit). */
  fields: Type.Array(FieldModel),
  /** The last review's reason, when it was rejected with one. */
  reviewReason: OrNull(Type.String()),
  /** When the task last changed (in the review queue: when it was shared), "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  updateTime: Type.String(),
});
export type ConsoleTask = Static<typeof ConsoleTask>;

/**
 * One field value of a point, in its template's order.
 * @public
 */
export const ConsoleFieldValue = Type.Object({
  fieldNameCh: Type.String(),
  fieldNameEn: Type.String(),
  value: Type.String(),
});
export type ConsoleFieldValue = Static<typeof ConsoleFieldValue>;

/**
 * A point as the console's map and table show it. A point marks one position, an area three or
 * more (its corners in marking order). Positions come in both datums: GCJ-02 as collected (for
 * maps whose tiles are GCJ-02, as the app's are by default) and WGS84, converted by the server.
 */
export const ConsolePoint = Type.Object({
  itemId: AnswerId,
  itemName: Type.String(),
  creatorId: AnswerId,
  creatorName: Type.String(),
  /** When it reached the server, "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  createTime: Type.String(),
  /** The phone's time of its last save, "YYYY-MM-DD HH:MM", when the phone sent one. */
  surveyTime: OrNull(Type.String()),
  surveyAddress: Type.String(),
  kind: Type.Union([Type.Literal('point'), Type.Literal('area')]),
  gcj02: Type.Array(LngLat),
  wgs84: Type.Array(LngLat),
  /** The worst accuracy in metres of the location fixes among its positions; null without a fix. */
  accuracy: OrNull(Type.Number()),
  /** An area's size in square metres; null for a point. */
  area: OrNull(Type.Number()),
  fields: Type.Array(ConsoleFieldValue),
  /** The photos' paths, relative to the portal's `/a/` folder, in the form's order. */
  photos: Type.Array(Type.String()),
});
export type ConsolePoint = Static<typeof ConsolePoint>;

/** An article awaiting review as its queue lists it (no body: `log_findReviewArticle_url` gives that). */
export const ReviewArticleCard = Type.Object({
  articleId: AnswerId,
  articleTitle: Type.String(),
  articleSummary: OrNull(Type.String()),
  articleType: Type.Integer(),
  creator: AnswerId,
  creatorName: OrNull(Type.String()),
  /** When it was submitted, "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  submitTime: OrNull(Type.String()),
});
export type ReviewArticleCard = Static<typeof ReviewArticleCard>;

/** An article awaiting review opened: its body cleaned as the public page shows it. */
export const ReviewArticle = Type.Composite([ReviewArticleCard, Type.Object({ articleContent: Type.String() })]);
export type ReviewArticle = Static<typeof ReviewArticle>;
