import type { CltTemplate } from '@arvelo/contract';
import type { CreateTemplateBody, TemplateIdBody, TemplatePageBody } from '@arvelo/contract/task-bodies';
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
  type TemplateRow,
  templatesById,
  templatesInUse,
  visibleTemplates,
} from './repository.ts';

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
      templateVO: {
        fieldModelVOList: (fieldsById.get(id) ?? []).map((field) => ({
          fieldNameCh: field.field_name_ch,
          fieldNameEn: field.field_name_en,
          value: '',
        })),
      },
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

/** A new personal template of the caller; the body's checks are the editor's. */
export async function createTemplate(ctx: AppContext, caller: Caller, body: CreateTemplateBody): Promise<CltTemplate> {
  const templateId = await ctx.db.transaction().execute(async (trx) => {
    return insertPersonalTemplate(trx, {
      templateName: body.templateName,
      purpose: body.purpose,
      creatorId: caller.accountId,
      createdAt: ctx.clock().toISOString(),
      fields: body.templateVO.fieldModelVOList,
    });
  });
  const [created] = await presented(ctx.db, await templatesById(ctx.db, [templateId]));
  return created!;
}

/** Only the creator deletes a template, and only while no task uses it. */
export async function deleteTemplate(ctx: AppContext, caller: Caller, body: TemplateIdBody): Promise<void> {
  const templateId = storedId(body.templateId);
  const template = templateId === null ? undefined : await findLiveTemplate(ctx.db, templateId);
  if (!template || templateId === null) throw problem('TEMPLATE_NOT_FOUND');
  if (template.creator_id === null || Number(template.creator_id) !== caller.accountId) {
    throw problem('NOT_TEMPLATE_CREATOR');
  }
  if (!(await markTemplateDeleted(ctx.db, templateId, caller.accountId, ctx.clock().toISOString()))) {
    throw problem('TEMPLATE_IN_USE');
  }
}
