/** The task wizard's checks, in the order they run; the first that fails is the one message shown. */
import { COMPANY_NAME_MAX, TASK_NAME_MAX } from '@arvelo/contract/task-bodies';
import { firstFailure } from '@/core/form-checks.ts';

export const NAME_TOO_LONG = `任务名称不能超过${TASK_NAME_MAX}位`;
export const COMPANY_TOO_LONG = `工作单位不能超过${COMPANY_NAME_MAX}位`;

export interface StartStep {
  name: string;
  taskType?: unknown;
  cropId?: unknown;
  regionId?: unknown;
  startDateStr?: string;
  endDateStr?: string;
}

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** "下一步" of the task's own data; the times are "2019-04-25 08:30", which order as text. */
export function startStepFailure(step: StartStep): string | null {
  return firstFailure([
    [step.name.trim() === '', '任务名称不能为空!'],
    [missing(step.taskType), '任务类型不能为空'],
    [missing(step.cropId), '调研作物不能为空'],
    [missing(step.regionId), '调研区域不能为空'],
    [missing(step.startDateStr), '开始时间不能为空'],
    [missing(step.endDateStr), '结束时间不能为空'],
    [(step.startDateStr ?? '') > (step.endDateStr ?? ''), '开始时间不能大于结束时间!'],
  ]);
}
