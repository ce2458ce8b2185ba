/** The exports a task's page offers, and the name a file takes when the server names none. */
import type { ExportFormat } from '@arvelo/contract/console-bodies';

export interface ExportChoice {
  format: ExportFormat;
  /** The button's text. */
  text: string;
  /** What the button's tooltip says the file is. */
  hint: string;
  extension: string;
}

export const exportChoices: readonly ExportChoice[] = [
  { format: 'csv', text: 'CSV', hint: '表格（UTF-8，Excel 可直接打开）', extension: 'csv' },
  { format: 'geojson', text: 'GeoJSON', hint: 'GIS 矢量数据（WGS84）', extension: 'geojson' },
  { format: 'kml', text: 'KML', hint: 'Google 地球等可打开（WGS84）', extension: 'kml' },
  { format: 'shp', text: 'Shapefile', hint: 'ZIP 压缩的 Shapefile（含 .prj、.cpg）', extension: 'zip' },
  { format: 'photos', text: '照片', hint: '按采集点命名的照片 ZIP', extension: 'zip' },
];

/** "玉米长势调查-12.csv"; characters a file system refuses become "_". */
export function fallbackFileName(taskName: string, taskId: string, choice: ExportChoice): string {
  const safe = taskName.replace(/[\\/:*?"<>|]/g, '_').trim() || '任务';
  const suffix = choice.format === 'photos' ? '-照片' : '';
  return `${safe}-${taskId}${suffix}.${choice.extension}`;
}
