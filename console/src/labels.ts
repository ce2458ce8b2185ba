/** How the console names the codes of tasks and articles, and how it writes numbers and sizes. */
import { clt_task_status, type FieldModel, forum_articleType, forum_publishStatus } from '@arvelo/contract';
import type { TableSort } from './points.ts';

type Tag = 'primary' | 'success' | 'info' | 'warning' | 'danger';

export interface Label {
  text: string;
  tag: Tag;
}

const taskStatuses: Record<number, Label> = {
  [clt_task_status.clt_not_started]: { text: '未开始', tag: 'info' },
  [clt_task_status.clt_under_way]: { text: '进行中', tag: 'primary' },
  [clt_task_status.clt_complete]: { text: '已完成', tag: 'success' },
};

const publishStatuses: Record<number, Label> = {
  [forum_publishStatus.WAIT_SUBMIT]: { text: '未分享', tag: 'info' },
  [forum_publishStatus.WAIT_AUDIT]: { text: '待审核', tag: 'warning' },
  [forum_publishStatus.REJECTED]: { text: '已驳回', tag: 'danger' },
  [forum_publishStatus.PUBLISHED]: { text: '已分享', tag: 'success' },
  [forum_publishStatus.RECALLED]: { text: '已撤回', tag: 'info' },
};

const articleTypes: Record<number, string> = {
  [forum_articleType.follow_paper]: '报告',
  [forum_articleType.follow_survey]: '调研',
  [forum_articleType.follow_faq]: '问答',
  [forum_articleType.follow_share]: '分享',
  [forum_articleType.follow_other]: '其他',
};

const UNKNOWN: Label = { text: '未知', tag: 'info' };

export const taskStatusLabel = (code: number): Label => taskStatuses[code] ?? UNKNOWN;
export const publishStatusLabel = (code: number): Label => publishStatuses[code] ?? UNKNOWN;
export const articleTypeName = (code: number): string => articleTypes[code] ?? '其他';

/** "2026-05-01 09:30:12" → "2026-05-01 09:30": the console shows times to the minute. */
export const toMinute = (time: string | null | undefined): string => (time ?? '').slice(0, 16);

/** A longitude or latitude to six places, about 0.1 m. */
export const degrees = (value: number): string => value.toFixed(6);

/** Square metres as the survey reads them: m² below a hectare, then 亩 beside hectares. */
export function areaText(squareMetres: number | null): string {
  if (squareMetres === null) return '';
  if (squareMetres < 10_000) return `${Math.round(squareMetres)} m²`;
  const hectares = squareMetres / 10_000;
  return `${hectares.toFixed(2)} 公顷（${(squareMetres / (10_000 / 15)).toFixed(1)} 亩）`;
}

/** Metres of a location fix's accuracy. */
export const accuracyText = (metres: number | null): string => (metres === null ? '' : `±${Math.round(metres)} m`);

/** Bytes as a download's progress shows them. */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The headers of the point table's own sortable columns; a field's column is headed by its name. */
export const SORTED_COLUMNS = {
  name: '名称',
  collector: '采集人',
  time: '上传时间',
  accuracy: '精度',
  area: '面积',
} as const;

/** "按精度升序": the table's order in words, the column as its header names it. */
export function sortText({ sort, sortField, order }: TableSort, fields: readonly FieldModel[]): string {
  const column =
    sort === 'field'
      ? (fields.find((field) => field.fieldNameEn === sortField)?.fieldNameCh ?? '')
      : SORTED_COLUMNS[sort];
  return `按${column}${order === 'asc' ? '升序' : '降序'}`;
}
