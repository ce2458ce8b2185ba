/**
 * A point's creation, which is also its update: a body with the id of the caller's own point of
 * the task changes that point, and so does a body without an id whose phone identity the server
 * has seen (a creation stored before its answer was lost). Nothing is stored twice.
 */
import {
  type CreateTaskItemBody,
  type FieldModel,
  hasFieldTypes,
  hasItemId,
  POINT_VALUE_MAX,
  pointValuesFailure,
  readContentXml,
} from '@arvelo/contract';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { measuresOf } from '../../geometry.ts';
import { problem } from '../../problems.ts';
import { templateFields } from '../templates/templates.ts';
import { ownPointOfTask, taskTakingPoints } from './access.ts';
import {
  type FieldValues,
  findPointByLocalId,
  insertFields,
  insertPoint,
  markKeptMedia,
  type PointData,
  replaceFields,
  updatePoint,
} from './repository.ts';

/**
 * The values of the attribute XML, or a refusal: an unreadable text, or a value its template
 * refuses, is never stored half. A template with types checks each value as the collection form
 * does, naming the field; an untyped one takes every value up to the form's `POINT_VALUE_MAX`.
 */
function valuesOf(contentXml: string, template: readonly FieldModel[]): FieldValues[] {
  const fields = readContentXml(contentXml);
  if (!fields) throw problem('CONTENT_XML_UNREADABLE');
  if (hasFieldTypes(template)) {
    const failure = pointValuesFailure(template, fields);
    if (failure) throw problem('POINT_VALUE_INVALID', { message: failure });
  } else if (fields.some((field) => [...(field.value ?? '')].length > POINT_VALUE_MAX)) {
    throw problem('POINT_VALUE_TOO_LONG', { max: POINT_VALUE_MAX });
  }
  return fields.map((field) => ({
    field_name_ch: field.fieldNameCh,
    field_name_en: field.fieldNameEn,
    value: field.value ?? '',
  }));
}

/** Both engines' code for a broken unique index. */
const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};

/** Stores the caller's point and answers its server id. */
export async function saveTaskItem(ctx: AppContext, caller: Caller, body: CreateTaskItemBody): Promise<number> {
  const now = ctx.clock().toISOString();
  const positionSources = body.positionSources === undefined ? null : JSON.stringify(body.positionSources);
  const data: PointData = {
    item_name: body.itemName,
    survey_time: body.surveyTime ?? '',
    position: body.position,
    position_sources: positionSources,
    // Kept with the row, so that the console sorts a task's points by them with an index.
    ...measuresOf(body.position, positionSources),
    survey_address: body.surveyAddress,
    content_xml: body.contentXml,
    survey_time_str: body.surveyTimeStr ?? null,
    task_name: body.taskName ?? '',
    updated_at: now,
  };
  const keptFiles = (body.cltMediaSourceList ?? []).map((file) => file.mediaPath);

  const save = () =>
    ctx.db.transaction().execute(async (trx) => {
      const { taskId, task } = await taskTakingPoints(trx, caller, body.taskId);
      // Read only for a caller who may add to the task.
      const fields = valuesOf(body.contentXml, await templateFields(trx, Number(task.template_id)));
      const known = hasItemId(body.itemId)
        ? await ownPointOfTask(trx, caller, taskId, body.itemId)
        : body.localId === undefined
          ? undefined
          : await findPointByLocalId(trx, caller.accountId, body.localId);
      if (known) {
        // The phone's identity names one point: it cannot move it into another task.
        if (Number(known.task_id) !== taskId) throw problem('DUPLICATE');
        const itemId = Number(known.item_id);
        await updatePoint(trx, itemId, data);
        await replaceFields(trx, itemId, fields);
        await markKeptMedia(trx, itemId, keptFiles);
        return itemId;
      }
      const itemId = await insertPoint(trx, {
        ...data,
        task_id: taskId,
        creator_id: caller.accountId,
        local_id: body.localId ?? null,
        created_at: now,
      });
      await insertFields(trx, itemId, fields);
      return itemId;
    });

  try {
    return await save();
  } catch (error) {
    // The same point sent twice at once: the second creation lost the race and now finds the first.
    if (isUniqueViolation(error)) return save();
    throw error;
  }
}
