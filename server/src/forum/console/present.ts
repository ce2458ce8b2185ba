/** The console's records, built field by field so that nothing else of a row leaves. */
import type { ConsolePoint, ConsoleTask, FieldModel } from '@arvelo/contract';
import { regionFullName } from '@arvelo/contract/regions';
import type { WireTime } from '../../clock.ts';
import { shapeOf } from '../../geometry.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import type { FieldValues, MediaRow } from '../points/repository.ts';
import { reviewReasonOf } from '../tasks/present.ts';
import type { TaskRow } from '../tasks/repository.ts';
import type { ConsolePointRow } from './repository.ts';

/**
 * The media_type a file must carry to be listed among a point's photos; files of other types are
 * left out of the record.
 */
const PHOTO = 1;

/**
 * Works on rows already read and queries nothing itself. The fields and media must be this point's
 * own, since no item id is compared here; presentedPoints looks them up by id and passes empty
 * lists for a point that has none.
 */
export function consolePointOf(
  row: ConsolePointRow,
  fields: readonly FieldValues[],
  media: readonly MediaRow[],
  wireTime: WireTime,
): ConsolePoint {
  const { kind, gcj02, wgs84 } = shapeOf(row.position);
  return {
    itemId: Number(row.item_id),
    itemName: row.item_name,
    creatorId: Number(row.creator_id),
    creatorName: displayNameOf(row),
    createTime: wireTime(row.created_at),
    surveyTime: row.survey_time_str,
    surveyAddress: row.survey_address,
    kind,
    gcj02,
    wgs84,
    accuracy: row.accuracy,
    area: row.area,
    fields: fields.map((field) => ({
      fieldNameCh: field.field_name_ch,
      fieldNameEn: field.field_name_en,
      value: field.value,
    })),
    photos: media.filter((file) => Number(file.media_type) === PHOTO).map((file) => file.media_path),
  };
}

/**
 * The accountId must be a number already, because consoleTaskOf compares it strictly with the
 * lead's id and uses it as the key into the counts.
 */
export interface Member {
  accountId: number;
  name: string;
}

/**
 * The counts are this one task's, keyed by the creator's account id. A null viewerId matches no
 * lead, so isLead is then false.
 */
export function consoleTaskOf(
  row: TaskRow,
  participants: readonly Member[],
  counts: ReadonlyMap<number, number>,
  fields: readonly FieldModel[],
  viewerId: number | null,
  wireTime: WireTime,
): ConsoleTask {
  // Converted once, so that the strict comparisons below and the lookup in the counts all work on
  // numbers.
  const leadId = Number(row.creator_id);
  // The lead goes first and is filtered out of the participants, so a lead who is also stored as a
  // participant appears once: lead 7 with participants 7 and 9 gives 7, 9.
  const members = [
    { accountId: leadId, name: displayNameOf(row) },
    ...participants.filter((p) => p.accountId !== leadId),
  ];
  // A member without an entry in the counts has collected nothing and shows 0. With counts of 3
  // for account 7, 2 for 9 and 4 for 12, where 12 is no longer a member, the people show 3 and 2
  // while the task's pointCount below is 9.
  const people = members.map((member) => ({
    accountId: member.accountId,
    name: member.name,
    lead: member.accountId === leadId,
    pointCount: counts.get(member.accountId) ?? 0,
  }));
  return {
    taskId: Number(row.task_id),
    taskName: row.task_name,
    taskType: Number(row.task_type),
    taskTypeNameCn: row.task_type_name ?? '',
    cropNameCn: row.crop_name ?? '',
    regionId: row.region_id,
    regionNameCn: regionFullName(row.region_id),
    startDate: row.start_date,
    endDate: row.end_date,
    taskStatus: Number(row.task_status),
    isPublish: Number(row.is_publish),
    creatorName: displayNameOf(row),
    isLead: leadId === viewerId,
    participants: people,
    // Points of accounts no longer among the participants count too: they are the task's.
    pointCount: [...counts.values()].reduce((sum, n) => sum + n, 0),
    fields: [...fields],
    reviewReason: reviewReasonOf(row),
    updateTime: wireTime(row.updated_at),
  };
}
