/** What a row of the item list says about its point, and what deleting it asks. */
import type { TaskItem } from '@arvelo/contract';
import { areaFacts, areaText, hasItemId, perimeterText, readPosiStr } from '@/core/points/index.ts';

/** The date of a server time longer than a date; nothing otherwise. */
export const createdDate = (point: Pick<TaskItem, 'createTime'>) =>
  point.createTime && point.createTime.length > 10 ? point.createTime.slice(0, 10) : '';

/** A point the server holds stays there: only the phone's copy goes. */
export function deleteQuestion(point: Pick<TaskItem, 'itemId'>): string {
  return hasItemId(point.itemId)
    ? '确认删除该采集点？只删除手机上的副本，服务器上的采集点仍保留。'
    : '确认删除该采集点？';
}

/** An area's size and perimeter, "面积 1.23 亩（820 平方米） · 周长 120 米"; empty for a single point. */
export function areaLine(point: Pick<TaskItem, 'position'>): string {
  const facts = areaFacts(readPosiStr(point.position));
  return facts ? `面积 ${areaText(facts)} · 周长 ${perimeterText(facts)}` : '';
}
