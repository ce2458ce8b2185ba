/** The wizard's form as the server takes it: every id must name something that exists. */
import { clt_task_type, dictParent } from '@arvelo/contract';
import { regionByCode } from '@arvelo/contract/regions';
import type { CreateTaskBody } from '@arvelo/contract/task-bodies';
import type { Queryable } from '../../db/database.ts';
import { storedId } from '../../db/ids.ts';
import { problem } from '../../problems.ts';
import { dictNameOf } from '../../sys/dict/repository.ts';
import { findPersons } from '../../sys/persons/repository.ts';
import { findVisibleTemplate } from '../templates/repository.ts';
import type { TaskData } from './repository.ts';

/** Whether "2019-04-25 08:30" names a minute that exists (no 30 February, no 24:00). */
function isRealMinute(text: string): boolean {
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute
  );
}

const taskTypes: readonly number[] = Object.values(clt_task_type);

/** An optional text as stored: an empty box is no value. */
const optionalText = (text: string | undefined): string | null => (text ? text : null);

export interface CheckedTaskForm {
  data: TaskData;
  /** The participants in the form's order, each once, without the creator. */
  participants: number[];
}

/** Checks the form in the order the wizard does, then the ids against what exists. */
export async function checkedTaskForm(
  db: Queryable,
  creatorId: number,
  form: CreateTaskBody,
): Promise<CheckedTaskForm> {
  const info = form.cltTaskInfo;
  const taskName = info.taskName.trim();
  if (taskName === '') throw problem('TASK_NAME_BLANK');

  const taskType = Number(info.taskType);
  if (!taskTypes.includes(taskType) || !(await dictNameOf(db, dictParent.dataSets, taskType))) {
    throw problem('TASK_TYPE_UNKNOWN');
  }
  const cropId = storedId(info.cropId);
  if (cropId === null || !(await dictNameOf(db, dictParent.crops, cropId))) throw problem('CROP_UNKNOWN');
  const regionId = String(info.regionId);
  if (!regionByCode(regionId)) throw problem('REGION_UNKNOWN');

  if (!isRealMinute(form.startDateStr) || !isRealMinute(form.endDateStr)) throw problem('TIME_INVALID');
  // The texts have one fixed form, so they order as the times they name.
  if (form.startDateStr > form.endDateStr) throw problem('TASK_SPAN_REVERSED');

  const templateId = storedId(form.cltTemplate.templateId);
  if (templateId === null || !(await findVisibleTemplate(db, creatorId, templateId))) {
    throw problem('TEMPLATE_UNKNOWN');
  }

  return {
    data: {
      task_name: taskName,
      task_type: taskType,
      crop_id: cropId,
      region_id: regionId,
      start_date: form.startDateStr,
      end_date: form.endDateStr,
      company_name: optionalText(info.companyName),
      remark: optionalText(info.remark),
      template_id: templateId,
    },
    participants: await existingParticipants(db, creatorId, form.userArr),
  };
}

/** The creator is in charge already, so listing them as a participant adds nothing. */
async function existingParticipants(db: Queryable, creatorId: number, userArr: CreateTaskBody['userArr']) {
  const ids: number[] = [];
  for (const given of userArr) {
    const id = storedId(given);
    if (id === null) throw problem('PARTICIPANT_UNKNOWN', { accountId: String(given) });
    if (id !== creatorId && !ids.includes(id)) ids.push(id);
  }
  const found = new Set((await findPersons(db, ids)).map((row) => Number(row.account_id)));
  const unknown = ids.find((id) => !found.has(id));
  if (unknown !== undefined) throw problem('PARTICIPANT_UNKNOWN', { accountId: String(unknown) });
  return ids;
}
