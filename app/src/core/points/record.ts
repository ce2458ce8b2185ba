/**
 * One collection point: a new record, its identity, its sync state, the position string, and the
 * save preparation that turns what the form shows into the record.
 */
import {
  type FieldModel,
  hasItemId,
  type Id,
  type PositionSource,
  readContentXml,
  type TaskItem,
  transContentXml,
} from '@arvelo/contract';
import { randomHex } from '../../platform/random.ts';
import { getdate } from '../dates.ts';

/** A marked point: latitude, longitude in decimal degrees. */
export type MarkedPoint = readonly [lat: number, lng: number];

/** "[lat/lng:(34.75,113.62),lat/lng:(34.7512,113.6208),]": every point followed by a comma. */
export function getPosiStr(points: readonly MarkedPoint[]): string {
  return `[${points.map(([lat, lng]) => `lat/lng:(${lat},${lng}),`).join('')}]`;
}

/** A fresh identity for a point that the phone stores: random rather than counted, so two tabs never give the same one. */
export const newLocalId = (): string => randomHex(16);

export { hasItemId } from '@arvelo/contract';

/** The stored copy is the server's: the point has a server id and is marked as uploaded. */
export function isSynced(point: Pick<TaskItem, 'itemId' | 'isUpData'>): boolean {
  return hasItemId(point.itemId) && point.isUpData === true;
}

/**
 * Who collected the point: the server's name for it, else, once it is synced, the signed-in
 * user's (every point of the phone's list is theirs), else "本地数据".
 */
export function collectorText(point: Pick<TaskItem, 'creatorName' | 'itemId' | 'isUpData'>, ownName: string | null) {
  return point.creatorName || (isSynced(point) && ownName) || '本地数据';
}

export interface NewPointSource {
  taskId: Id;
  taskName: string;
  /** The points marked on the map, in marking order. */
  marked: readonly MarkedPoint[];
  /** How each was made, in the same order; none when the opener did not say. */
  positionSources?: readonly PositionSource[];
  /** The address found for the first marked point. */
  surveyAddress: string;
  /** The task template's fields as the cached task list holds them. */
  fields: readonly FieldModel[];
  soundSrc?: readonly string[];
}

/** A point not yet saved, its members in the order the stored text keeps. */
export function newTaskItem(source: NewPointSource): TaskItem {
  return {
    itemId: '',
    taskId: source.taskId,
    itemName: '',
    surveyTime: '',
    position: getPosiStr(source.marked),
    surveyAddress: source.surveyAddress,
    cltMediaSourceList: [],
    templateVO: { fieldModelVOList: source.fields.map((field) => ({ ...field })) },
    soundSrc: [...(source.soundSrc ?? [])],
    contentXml: null,
    surveyTimeStr: null,
    taskName: source.taskName,
    localPicSource: [],
    isUpData: false,
    positionSources: (source.positionSources ?? []).map((made) => ({ ...made })),
  };
}

/**
 * The field rows of a stored point: read back from its attribute XML; a point whose XML is
 * missing or unreadable (one the server gave) falls back to the values its field list holds.
 */
export function readPointFields(point: Pick<TaskItem, 'contentXml' | 'templateVO'>): FieldModel[] {
  const fromXml = point.contentXml ? readContentXml(point.contentXml) : null;
  if (fromXml) return fromXml;
  return (point.templateVO?.fieldModelVOList ?? []).map(({ fieldNameCh, fieldNameEn, value }) => ({
    fieldNameCh,
    fieldNameEn,
    value,
  }));
}

/** What the form shows when it saves. */
export interface FormEntry {
  name: string;
  /** One text per field of `templateVO.fieldModelVOList`, in its order. */
  values: readonly string[];
  /** The photos' local URLs in display order. */
  photos: readonly string[];
}

/** The record as the form's save makes it; the record given is left as it was. */
export function prepareSave(record: TaskItem, form: FormEntry, now = new Date()): TaskItem {
  const fields = (record.templateVO?.fieldModelVOList ?? []).map((field, i) => ({
    ...field,
    value: form.values[i] ?? field.value ?? '',
  }));
  const prepared = { ...record };
  prepared.surveyTimeStr = getdate(now);
  prepared.localPicSource = [...form.photos];
  prepared.itemName = form.name;
  prepared.templateVO = { ...record.templateVO, fieldModelVOList: fields };
  prepared.contentXml = transContentXml(fields);
  return prepared;
}
