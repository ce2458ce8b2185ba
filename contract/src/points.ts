/**
 * A collection point (TaskItem) as the phone keeps it and the server's creation takes it, a stored
 * media file of a point, and the point list of a task. The members are declared in the order the
 * phone creates them: the phone compares stored points as JSON texts, so the order is part of the
 * record.
 */
import { type Static, Type } from '@sinclair/typebox';
import { IdSchema, Paging, Text } from './bodies.ts';
import { CONTENT_XML_MAX } from './content-xml.ts';
import type { Id, ResultEnvelope } from './envelope.ts';
import { TemplateVO } from './tasks/records.ts';

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Empty (or absent, or null) while the point has never reached the server. */
const ItemIdSchema = Type.Union([IdSchema, Type.Literal(''), Type.Null()]);

/** A point has a server id: one that is not empty, absent or null. */
export const hasItemId = (itemId: Id | '' | null | undefined): itemId is Id =>
  itemId !== undefined && itemId !== null && itemId !== '';

/** The phone's own identity of a point; it never changes and the server may ignore it. */
const LocalIdSchema = Type.String({ minLength: 1, maxLength: 64 });

/** One stored file of a point on the web portal. */
export const CltMediaSource = Type.Object({
  /** 1 a photo, 2 a sound. */
  mediaType: Type.Integer(),
  /** The file's path on the portal, relative to its `/a/` folder. */
  mediaPath: Type.String(),
});
export type CltMediaSource = Static<typeof CltMediaSource>;

/** The most points one position string marks (an area's corners included). */
const MARKED_POINTS_MAX = 1000;

/**
 * How one marked point was made, in marking order beside the position string: a location fix,
 * with its accuracy and altitude in metres and its time (ISO-8601), a tap on the map, or a place
 * the search found.
 */
export const PositionSource = Type.Object({
  made: Type.Union([Type.Literal('fix'), Type.Literal('tap'), Type.Literal('search')]),
  accuracy: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000 })),
  altitude: Type.Optional(Type.Union([Type.Number({ minimum: -1000, maximum: 10_000 }), Type.Null()])),
  fixedAt: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]{8,12}Z$' })),
});
export type PositionSource = Static<typeof PositionSource>;
const PositionSources = Type.Array(PositionSource, { maxItems: MARKED_POINTS_MAX });

export const TaskItem = Type.Object({
  itemId: Type.Optional(ItemIdSchema),
  taskId: IdSchema,
  itemName: Type.String(),
  surveyTime: Type.String(),
  position: Type.String(),
  surveyAddress: Type.String(),
  cltMediaSourceList: Type.Array(CltMediaSource),
  templateVO: TemplateVO,
  /** Local paths of the point's sound files. */
  soundSrc: Type.Array(Type.String()),
  contentXml: NullableText,
  /** The local time of the last save, "YYYY-MM-DD HH:MM". */
  surveyTimeStr: NullableText,
  taskName: Type.String(),
  /** Local URLs of the point's photos, in the order the form shows them. */
  localPicSource: Type.Array(Type.String(), { maxItems: 6 }),
  /** True when the stored copy is the one the server holds. */
  isUpData: Type.Boolean(),
  /** How each marked point was made; points made before it was recorded have none. */
  positionSources: Type.Optional(PositionSources),
  /** Given by the phone to every point it stores, after all other members. */
  localId: Type.Optional(LocalIdSchema),
  /** Records from the server only. */
  createTime: Type.Optional(NullableText),
  creatorName: Type.Optional(NullableText),
});
export type TaskItem = Static<typeof TaskItem>;

/** A task's point list, newest first. A list taken from the server keeps the answer's other members. */
export const PointList = Type.Object({ data: Type.Array(TaskItem) });
export type PointList = Static<typeof PointList>;

/** The most characters of a point's name; its values' limit is beside the attribute XML's. */
export const POINT_NAME_MAX = 15;

/** A field of a point as the phone sends it; the values the server keeps are those of `contentXml`. */
const FieldModelBody = Type.Object({
  fieldNameCh: Text({ maxLength: 100 }),
  fieldNameEn: Text({ maxLength: 100 }),
  value: Type.Union([Text({ maxLength: 1000 }), Type.Null()]),
});

/** A stored file the phone names in its copy of a point (one it took from the server). */
const CltMediaSourceBody = Type.Object({ mediaType: Type.Integer(), mediaPath: Text({ maxLength: 300 }) });

const LocalPath = Text({ maxLength: 2000 });

/**
 * The body of a point's creation: the point as the phone stores it. A non-empty `itemId` names a
 * point created before, which is updated instead. Members the phone may lack for a point it took
 * from the server are optional. The server reads the values from `contentXml`.
 */
export const CreateTaskItemBody = Type.Object({
  itemId: Type.Optional(Type.Union([IdSchema, Type.String({ pattern: '^$' }), Type.Null()])),
  taskId: IdSchema,
  itemName: Text({ minLength: 1, maxLength: POINT_NAME_MAX }),
  surveyTime: Type.Optional(Text({ maxLength: 50 })),
  position: Text({ maxLength: 50_000 }),
  surveyAddress: Text({ maxLength: 500 }),
  /** The server's files the phone knows of: they stay when the point's files are uploaded again. */
  cltMediaSourceList: Type.Optional(Type.Array(CltMediaSourceBody, { maxItems: 50 })),
  templateVO: Type.Optional(Type.Object({ fieldModelVOList: Type.Array(FieldModelBody, { maxItems: 200 }) })),
  soundSrc: Type.Optional(Type.Array(LocalPath, { maxItems: 20 })),
  contentXml: Text({ maxLength: CONTENT_XML_MAX }),
  surveyTimeStr: Type.Optional(Type.Union([Text({ maxLength: 20 }), Type.Null()])),
  taskName: Type.Optional(Text({ maxLength: 100 })),
  localPicSource: Type.Optional(Type.Array(LocalPath, { maxItems: 6 })),
  isUpData: Type.Optional(Type.Boolean()),
  positionSources: Type.Optional(PositionSources),
  localId: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' })),
});
export type CreateTaskItemBody = Static<typeof CreateTaskItemBody>;

/** The creation's answer: `data` is the point's server id. */
export type CreateTaskItemAnswer = ResultEnvelope<string | number>;

const { page: Page, rows: Rows } = Paging.properties;

/**
 * The points of one task: the caller's own (`findTaskItemListSelf`), a page at a time; the phone
 * reads page after page into the one list it keeps. Without `page` the first page.
 */
export const TaskItemsOfTaskBody = Type.Object({
  taskId: IdSchema,
  page: Type.Optional(Page),
  rows: Type.Optional(Rows),
});
export type TaskItemsOfTaskBody = Static<typeof TaskItemsOfTaskBody>;

/** One page of a task's points, newest first (`findTaskItemPageInfo`). */
export const TaskItemPageBody = Type.Composite([Paging, Type.Object({ taskId: IdSchema })]);
export type TaskItemPageBody = Static<typeof TaskItemPageBody>;

/** The query of a point's file upload, behind the TokenString. */
export const PointMediaQuery = Type.Object({ taskId: IdSchema, itemId: IdSchema });
export type PointMediaQuery = Static<typeof PointMediaQuery>;

/** One point of a task (`findTaskItemByItemId`). */
export const TaskItemQueryBody = Type.Object({ taskId: IdSchema, itemId: IdSchema });
export type TaskItemQueryBody = Static<typeof TaskItemQueryBody>;

/**
 * A point as the server gives it: what the phone sent, its id, who made it and when, and its
 * stored files. `localPicSource` and `soundSrc` are always empty: the files are in
 * `cltMediaSourceList`, and a phone's local paths mean nothing on another phone.
 */
export const ServerTaskItem = Type.Object({
  itemId: Type.Unsafe<Id>({ type: ['integer', 'string'] }),
  taskId: Type.Unsafe<Id>({ type: ['integer', 'string'] }),
  itemName: Type.String(),
  surveyTime: Type.String(),
  position: Type.String(),
  surveyAddress: Type.String(),
  cltMediaSourceList: Type.Array(CltMediaSource),
  templateVO: TemplateVO,
  soundSrc: Type.Array(Type.String()),
  contentXml: Type.String(),
  surveyTimeStr: NullableText,
  taskName: Type.String(),
  localPicSource: Type.Array(Type.String()),
  /** Empty for a point sent before its sources were recorded. */
  positionSources: PositionSources,
  createTime: Type.String(),
  creatorName: NullableText,
});
export type ServerTaskItem = Static<typeof ServerTaskItem>;

/** One number of a position string, as JavaScript writes a number. */
const NUMBER = '(-?[0-9]+(?:\\.[0-9]+)?(?:e[-+]?[0-9]+)?)';
const MARKED_POINT = new RegExp(`lat/lng:\\(${NUMBER},${NUMBER}\\)`, 'g');

/**
 * The marked points of a position string ("[lat/lng:(34.75,113.62),…]"), as [latitude,
 * longitude] in marking order; pieces that are not a point are passed over. One pass of a pattern
 * without nested repeats: linear in the text.
 */
export function readPosition(position: string): Array<[lat: number, lng: number]> {
  return [...position.matchAll(MARKED_POINT)].map((match) => [Number(match[1]), Number(match[2])]);
}
