import {
  type CltTemplate,
  type FieldModel,
  type FieldTypeMembers,
  templateFieldsFailure,
  typeMembersOf,
} from '@arvelo/contract';
import type {
  CreateTemplateBody,
  TemplateIdBody,
  TemplatePageBody,
  UpdateTemplateBody,
} from '@arvelo/contract/task-bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import type { Queryable } from '../../db/database.ts';
import { storedId } from '../../db/ids.ts';
import { offsetOf, type Page, pageOf, pagingOf } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import {
  countVisibleTemplates,
  type FieldRow,
  fieldsOf,
  findLiveTemplate,
  insertPersonalTemplate,
  markTemplateDeleted,
  type StoredField,
  type TemplateRow,
  templatesById,
  templatesInUse,
  updatePersonalTemplate,
  visibleTemplates,
} from './repository.ts';

/** A stored field as the records give it: empty value, then its typed members. */
function fieldModelOf(row: FieldRow): FieldModel {
  const members = row.type_members === null ? {} : (JSON.parse(row.type_members) as FieldTypeMembers);
  return { fieldNameCh: row.field_name_ch, fieldNameEn: row.field_name_en, value: '', ...members };
}

/** The fields of one template in order, typed members included; none for a template that is gone. */
export async function templateFields(db: Queryable, templateId: number): Promise<FieldModel[]> {
  return (await fieldsOf(db, [templateId])).map(fieldModelOf);
}

/** The rows as records, each with its fields in order and whether a task uses it. */
async function presented(db: Queryable, rows: readonly TemplateRow[]): Promise<CltTemplate[]> {
  const ids = rows.map((row) => Number(row.template_id));
  const [fields, used] = await Promise.all([fieldsOf(db, ids), templatesInUse(db, ids)]);
  const fieldsById = new Map<number, FieldRow[]>();
  for (const field of fields) {
    const id = Number(field.template_id);
    fieldsById.set(id, [...(fieldsById.get(id) ?? []), field]);
  }
  return rows.map((row) => {
    const id = Number(row.template_id);
    return {
      templateId: id,
      templateName: row.template_name,
      purpose: row.purpose,
      type: Number(row.type),
      useFlag: used.has(id) ? 1 : null,
      templateVO: { fieldModelVOList: (fieldsById.get(id) ?? []).map(fieldModelOf) },
    };
  });
}

/** The templates of the tasks, by id. */
export async function templatesOfTasks(
  db: Queryable,
  templateIds: readonly number[],
): Promise<Map<number, CltTemplate>> {
  const templates = await presented(db, await templatesById(db, [...new Set(templateIds)]));
  return new Map(templates.map((template) => [Number(template.templateId), template]));
}

/** A page of the caller's templates: the system ones, then the caller's own. */
export async function listTemplates(
  ctx: AppContext,
  caller: Caller,
  body: TemplatePageBody,
): Promise<Page<CltTemplate>> {
  const paging = pagingOf(body);
  const [rows, total] = await Promise.all([
    visibleTemplates(ctx.db, caller.accountId, { offset: offsetOf(paging), limit: paging.rows }),
    countVisibleTemplates(ctx.db, caller.accountId),
  ]);
  return pageOf(await presented(ctx.db, rows), total, paging);
}

/**
 * The body's fields as the template stores them, once their settings pass the editor's own check:
 * each with the typed members of its own type only.
 */
function storedFields(fields: CreateTemplateBody['templateVO']['fieldModelVOList']): StoredField[] {
  const failure = templateFieldsFailure(fields);
  if (failure) throw problem('TEMPLATE_FIELD_INVALID', { message: failure });
  return fields.map((field) => {
    const members = typeMembersOf(field);
    return {
      fieldNameCh: field.fieldNameCh,
      fieldNameEn: field.fieldNameEn,
      typeMembers: Object.keys(members).length === 0 ? null : members,
    };
  });
}

async function presentedTemplate(db: Queryable, templateId: number): Promise<CltTemplate> {
  const [template] = await presented(db, await templatesById(db, [templateId]));
  return template!;
}

/** A new personal template of the caller; the body's checks are the editor's. */
export async function createTemplate(ctx: AppContext, caller: Caller, body: CreateTemplateBody): Promise<CltTemplate> {
  const fields = storedFields(body.templateVO.fieldModelVOList);
  const templateId = await ctx.db.transaction().execute(async (trx) => {
    return insertPersonalTemplate(trx, {
      templateName: body.templateName,
      purpose: body.purpose,
      creatorId: caller.accountId,
      createdAt: ctx.clock().toISOString(),
      fields,
    });
  });
  return presentedTemplate(ctx.db, templateId);
}

/** Why the caller may not change or delete the template: gone, a system one, another's, or in use. */
async function refusal(db: Queryable, caller: Caller, templateId: number, action: '修改' | '删除') {
  const template = await findLiveTemplate(db, templateId);
  if (!template) return problem('TEMPLATE_NOT_FOUND');
  if (template.creator_id === null) return problem('SYSTEM_TEMPLATE_FIXED', { action });
  if (Number(template.creator_id) !== caller.accountId) return problem('NOT_TEMPLATE_CREATOR', { action });
  return problem('TEMPLATE_IN_USE', { action });
}

/** Only the creator changes a template, and only while no task uses it: tasks keep the fields they were made with. */
export async function updateTemplate(ctx: AppContext, caller: Caller, body: UpdateTemplateBody): Promise<CltTemplate> {
  const templateId = storedId(body.templateId);
  if (templateId === null) throw problem('TEMPLATE_NOT_FOUND');
  const fields = storedFields(body.templateVO.fieldModelVOList);
  await ctx.db.transaction().execute(async (trx) => {
    const changed = await updatePersonalTemplate(trx, templateId, {
      templateName: body.templateName,
      purpose: body.purpose,
      creatorId: caller.accountId,
      fields,
    });
    if (!changed) throw await refusal(trx, caller, templateId, '修改');
  });
  return presentedTemplate(ctx.db, templateId);
}

/** Only the creator deletes a template, and only while no task uses it. */
export async function deleteTemplate(ctx: AppContext, caller: Caller, body: TemplateIdBody): Promise<void> {
  const templateId = storedId(body.templateId);
  if (templateId === null) throw problem('TEMPLATE_NOT_FOUND');
  if (!(await markTemplateDeleted(ctx.db, templateId, caller.accountId, ctx.clock().toISOString()))) {
    throw await refusal(ctx.db, caller, templateId, '删除');
  }
}
