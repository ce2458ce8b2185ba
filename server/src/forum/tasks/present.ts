import { type CltTemplate, forum_publishStatus, type TaskInfo } from '@arvelo/contract';
import { regionFullName } from '@arvelo/contract/regions';
import type { WireTime } from '../../clock.ts';
import { displayNameOf } from '../../sys/persons/present.ts';
import type { TaskRow } from './repository.ts';

/**
 * A task as the viewer sees it. The names beside the codes come from the dictionary and the
 * region table at every read, so they always say what the code means now.
 */
export function taskInfoOf(row: TaskRow, template: CltTemplate | null, viewerId: number, wireTime: WireTime): TaskInfo {
  const creatorId = Number(row.creator_id);
  return {
    taskId: Number(row.task_id),
    taskName: row.task_name,
    taskStatus: Number(row.task_status),
    taskType: Number(row.task_type),
    taskTypeNameCn: row.task_type_name ?? '',
    cropId: Number(row.crop_id),
    cropNameCn: row.crop_name ?? '',
    regionId: row.region_id,
    regionNameCn: regionFullName(row.region_id),
    startDate: row.start_date,
    endDate: row.end_date,
    companyName: row.company_name,
    remark: row.remark,
    templateId: Number(row.template_id),
    cltTemplate: template,
    creatorName: displayNameOf(row),
    createTime: wireTime(row.created_at),
    isShoulder: creatorId === viewerId ? '1' : '0',
    isPublish: Number(row.is_publish),
    reviewReason: reviewReasonOf(row),
  };
}

/** The reason a reviewer gave for rejecting the task's share, while it stands rejected. */
export const reviewReasonOf = (row: TaskRow): string | null =>
  Number(row.is_publish) === forum_publishStatus.REJECTED ? row.review_reason : null;
