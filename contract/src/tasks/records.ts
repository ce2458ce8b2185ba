/**
 * Collection tasks and templates as the server gives them: the template with its ordered fields,
 * the task with its embedded template, a participant, a followed person. Schemas as well as types,
 * so the server serialises its answers through them and nothing outside a record reaches the wire.
 */
import { type Static, Type } from '@sinclair/typebox';
import { AnswerId, OrNull } from '../records.ts';

/** A code as the server gives it (a number); a cached copy may hold its text. */
const AnswerCode = Type.Unsafe<number | string>({ type: ['integer', 'string'] });

/** One attribute field of a template; `value` is empty in a template and filled in a point's copy. */
export const FieldModel = Type.Object({
  fieldNameCh: Type.String(),
  fieldNameEn: Type.String(),
  value: OrNull(Type.String()),
});
export type FieldModel = Static<typeof FieldModel>;

/** The field layout: the fields in the order they were defined and every form shows them. */
export const TemplateVO = Type.Object({ fieldModelVOList: Type.Array(FieldModel) });
export type TemplateVO = Static<typeof TemplateVO>;

export const CltTemplate = Type.Object({
  templateId: AnswerId,
  templateName: Type.String(),
  purpose: Type.String(),
  /** 23001 system template, 23002 personal template. */
  type: Type.Integer(),
  /** 1 while a task uses the template, null otherwise; the app carries it and decides nothing on it. */
  useFlag: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  templateVO: TemplateVO,
});
export type CltTemplate = Static<typeof CltTemplate>;

/** One collection task; every task answer carries the whole record. */
export const TaskInfo = Type.Object({
  taskId: AnswerId,
  taskName: Type.String(),
  /** 21001 not started, 21002 under way, 21003 complete. */
  taskStatus: AnswerCode,
  /** 1801 distribution, 1802 yield estimate, 1803 growth. */
  taskType: AnswerCode,
  taskTypeNameCn: Type.String(),
  cropId: AnswerId,
  cropNameCn: Type.String(),
  /** A GB/T 2260 code of the region table. */
  regionId: Type.String(),
  regionNameCn: Type.String(),
  /** "2019-04-25 08:30", as the wizard wrote it. */
  startDate: Type.String(),
  endDate: Type.String(),
  companyName: OrNull(Type.String()),
  remark: OrNull(Type.String()),
  templateId: AnswerId,
  cltTemplate: Type.Union([CltTemplate, Type.Null()]),
  creatorName: OrNull(Type.String()),
  /** "YYYY-MM-DD HH:MM:SS", China time. */
  createTime: OrNull(Type.String()),
  /** "1" for the task's person in charge (its creator); a cached copy may hold the number 1. */
  isShoulder: Type.Unsafe<string | number>({ type: ['string', 'integer'] }),
  /** 22001 not shared, 22002 awaiting review, 22003 rejected, 22004 shared, 22005 recalled. */
  isPublish: AnswerCode,
  /** A rejected share: why the reviewer rejected it, when they said; absent in older copies. */
  reviewReason: Type.Optional(OrNull(Type.String())),
});
export type TaskInfo = Static<typeof TaskInfo>;

/** A participant of a task. */
export const TaskParticipant = Type.Object({ accountId: AnswerId });
export type TaskParticipant = Static<typeof TaskParticipant>;

/** The new task's id, answered by its creation. */
export const CreatedTask = Type.Object({ taskId: AnswerId });
export type CreatedTask = Static<typeof CreatedTask>;
