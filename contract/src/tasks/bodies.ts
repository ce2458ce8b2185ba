/**
 * Request bodies of the task and template operations as validation schemas. Filter codes taken
 * from a tab travel as texts ("21002"), codes a Screen sets itself as numbers; identifiers as
 * either.
 */
import { type Static, type TLiteral, type TUnion, Type } from '@sinclair/typebox';
import { IdSchema, Paging, Text } from '../bodies.ts';
import { clt_task_status, clt_task_type, forum_publishStatus, templateType } from '../codes.ts';
import { fieldTypeMembers } from './field-types.ts';

const { clt_under_way, clt_complete } = clt_task_status;
const { WAIT_SUBMIT, WAIT_AUDIT, RECALLED } = forum_publishStatus;

export const TASK_NAME_MAX = 15;
export const COMPANY_NAME_MAX = 30;
const REMARK_MAX = 500;
export const TEMPLATE_TEXT_MAX = 15;
export const FIELD_NAME_MAX = 10;
export const TEMPLATE_FIELDS_MAX = 50;
const PARTICIPANTS_MAX = 200;

const { page: Page, rows: Rows } = Paging.properties;

function codeOrText<const T extends readonly number[]>(values: T) {
  return Type.Union([
    ...values.map((value) => Type.Literal(value)),
    ...values.map((value) => Type.Literal(String(value))),
  ]) as unknown as TUnion<TLiteral<T[number] | `${T[number]}`>[]>;
}

const TaskStatusFilter = codeOrText(Object.values(clt_task_status));
const PublishFilter = codeOrText(Object.values(forum_publishStatus));

/**
 * One page of `rows` (10 unless given); without `page` the first page of `PAGE_ROWS_MAX`, as the
 * cache refresh starts the whole list it reads page by page.
 */
export const TaskListBody = Type.Object({
  page: Type.Optional(Page),
  rows: Type.Optional(Rows),
  taskStatus: Type.Optional(TaskStatusFilter),
});
export type TaskListBody = Static<typeof TaskListBody>;

export const SharedTaskPageBody = Type.Composite([Paging, Type.Object({ isPublish: Type.Optional(PublishFilter) })]);
export type SharedTaskPageBody = Static<typeof SharedTaskPageBody>;

export const TaskIdBody = Type.Object({ taskId: IdSchema });
export type TaskIdBody = Static<typeof TaskIdBody>;

/** "2019-04-25 08:30"; whether the day exists is the rule's check. */
const MinuteText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$' });

/** A GB/T 2260 code of the region table, as the picker's text or a number. */
const RegionCode = Type.Union([
  Type.String({ pattern: '^[0-9]{6}$' }),
  Type.Integer({ minimum: 100000, maximum: 999999 }),
]);

const taskInfoFields = {
  /** Trimmed by the app; the rule trims again and refuses blanks. */
  taskName: Text({ minLength: 1, maxLength: TASK_NAME_MAX }),
  taskType: codeOrText(Object.values(clt_task_type)),
  cropId: IdSchema,
  regionId: RegionCode,
  companyName: Type.Optional(Text({ maxLength: COMPANY_NAME_MAX })),
  remark: Type.Optional(Text({ maxLength: REMARK_MAX })),
};

const taskFormFields = {
  cltTemplate: Type.Object({ templateId: IdSchema }),
  startDateStr: MinuteText,
  endDateStr: MinuteText,
  /** The participants' account ids in the order of the list; may be empty. */
  userArr: Type.Array(IdSchema, { maxItems: PARTICIPANTS_MAX }),
};

/** The wizard's TaskForm for a new task. */
export const CreateTaskBody = Type.Object({ cltTaskInfo: Type.Object(taskInfoFields), ...taskFormFields });
export type CreateTaskBody = Static<typeof CreateTaskBody>;

/** The wizard's TaskForm for a task that exists. */
export const UpdateTaskBody = Type.Object({
  cltTaskInfo: Type.Object({ taskId: IdSchema, ...taskInfoFields }),
  ...taskFormFields,
});
export type UpdateTaskBody = Static<typeof UpdateTaskBody>;

/** Start, complete, share and recall share one operation, told apart by what they set. */
export const UpdateTaskStatusBody = Type.Union([
  Type.Object({ taskId: IdSchema, taskStatus: Type.Literal(clt_under_way) }),
  Type.Object({ taskId: IdSchema, taskStatus: Type.Literal(clt_complete), isPublish: Type.Literal(WAIT_SUBMIT) }),
  Type.Object({ taskId: IdSchema, isPublish: Type.Literal(WAIT_AUDIT) }),
  Type.Object({ taskId: IdSchema, isPublish: Type.Literal(RECALLED) }),
]);
export type UpdateTaskStatusBody = Static<typeof UpdateTaskStatusBody>;

/** As the task list's: without `page` the first page of `PAGE_ROWS_MAX`. */
export const TemplatePageBody = Type.Object({ page: Type.Optional(Page), rows: Type.Optional(Rows) });
export type TemplatePageBody = Static<typeof TemplatePageBody>;

const NewField = Type.Object({
  fieldNameCh: Text({ minLength: 1, maxLength: FIELD_NAME_MAX }),
  fieldNameEn: Text({ minLength: 1, maxLength: FIELD_NAME_MAX }),
  /** Empty in a template. */
  value: Type.Optional(Type.Union([Type.Literal(''), Type.Null()])),
  /** Their sizes here; what they mean together is `templateFieldsFailure`'s check. */
  ...fieldTypeMembers,
});

const templateMembers = {
  templateVO: Type.Object({
    fieldModelVOList: Type.Array(NewField, { minItems: 1, maxItems: TEMPLATE_FIELDS_MAX }),
  }),
  templateName: Text({ minLength: 1, maxLength: TEMPLATE_TEXT_MAX }),
  purpose: Text({ minLength: 1, maxLength: TEMPLATE_TEXT_MAX }),
  type: Type.Literal(templateType.personal),
};

/** The editor's new personal template; names are taken as typed (blanks are a name). */
export const CreateTemplateBody = Type.Object(templateMembers);
export type CreateTemplateBody = Static<typeof CreateTemplateBody>;

/** A personal template changed in the editor: the whole of it again, under its id. */
export const UpdateTemplateBody = Type.Object({ templateId: IdSchema, ...templateMembers });
export type UpdateTemplateBody = Static<typeof UpdateTemplateBody>;

export const TemplateIdBody = Type.Object({ templateId: IdSchema });
export type TemplateIdBody = Static<typeof TemplateIdBody>;
