/**
 * A collection point (TaskItem) as the phone keeps it and the server's creation takes it, a stored
 * media file of a point, and the point list of a task. The members are declared in the order the
 * phone creates them: the phone compares stored points as JSON texts, so the order is part of the
 * record.
 */
import { type Static, Type } from '@sinclair/typebox';
import { IdSchema } from './bodies.ts';
import type { ResultEnvelope } from './envelope.ts';
import { TemplateVO } from './tasks/records.ts';

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Empty (or absent, or null) while the point has never reached the server. */
const ItemIdSchema = Type.Union([IdSchema, Type.Literal(''), Type.Null()]);

/** The phone's own identity of a point; it never changes and the server may ignore it. */
export const LocalIdSchema = Type.String({ minLength: 1, maxLength: 64 });

/** One stored file of a point on the web portal. */
export const CltMediaSource = Type.Object({
  /** 1 a photo, 2 a sound. */
  mediaType: Type.Integer(),
  /** The file's path on the portal, relative to its `/a/` folder. */
  mediaPath: Type.String(),
});
export type CltMediaSource = Static<typeof CltMediaSource>;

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

/**
 * The body of a point's creation: the point as the phone stores it. A non-empty `itemId` names a
 * point created before, which is updated instead. Members the phone may lack for a point it took
 * from the server are optional.
 */
export const CreateTaskItemBody = Type.Object({
  itemId: Type.Optional(ItemIdSchema),
  taskId: IdSchema,
  itemName: Type.String({ minLength: 1, maxLength: 15 }),
  surveyTime: Type.Optional(Type.String()),
  position: Type.String(),
  surveyAddress: Type.String(),
  cltMediaSourceList: Type.Optional(Type.Array(CltMediaSource)),
  templateVO: Type.Optional(TemplateVO),
  soundSrc: Type.Optional(Type.Array(Type.String())),
  contentXml: Type.String(),
  surveyTimeStr: Type.Optional(NullableText),
  taskName: Type.Optional(Type.String()),
  localPicSource: Type.Optional(Type.Array(Type.String(), { maxItems: 6 })),
  isUpData: Type.Optional(Type.Boolean()),
  localId: Type.Optional(LocalIdSchema),
});
export type CreateTaskItemBody = Static<typeof CreateTaskItemBody>;

/** The creation's answer: `data` is the point's server id. */
export type CreateTaskItemAnswer = ResultEnvelope<string | number>;
