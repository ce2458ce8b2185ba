/**
 * What the collection Screens hand each other when one opens another (the extras), and how the
 * opened Screen reads them, each value checked (`core/extras.ts`).
 */
import { type Extras, isFiniteNumber, isId, textOf, textsOf } from '../extras.ts';
import type { MarkedPoint } from '../points/record.ts';
import type { LinkTask } from './task-picker.ts';

/** The collection form, for a new point (marked on a map) or a stored one. */
export type CollectionDetailsExtras =
  | {
      collectMode: 'buildTaskItemFromIndex' | 'buildTaskItem';
      linkTask: LinkTask;
      pointList: MarkedPoint[];
      regionName: string;
      cameraSrc: string;
      soundSrc: string[];
    }
  | { collectMode: 'editTaskItem' | 'checkTaskItem'; taskName: string; keyStr: string; itemIndex: number };

/** A task's point list: the task, its picture, and "finshed" for a completed task (read-only). */
export interface CollectionListExtras {
  linkTask: LinkTask;
  imgSrc: string;
  checkMode?: 'finshed';
}

/** A task's map; `collectMode` says who opened it and is not used there. */
export interface CollectionStartExtras {
  collectMode: 'buildTaskItem' | 'buildTaskItemTasklist';
  linkTask: LinkTask;
}

export function readLinkTask(value: unknown): LinkTask | null {
  if (!Array.isArray(value) || !isId(value[0])) return null;
  return [value[0], typeof value[1] === 'string' ? value[1] : ''];
}

function readPointList(value: unknown): MarkedPoint[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (pair): pair is [number, number] => Array.isArray(pair) && isFiniteNumber(pair[0]) && isFiniteNumber(pair[1]),
    )
    .map(([lat, lng]) => [lat, lng] as const);
}

/** The form's extras; null when they name no purpose the form knows, or lack its task or point. */
export function readDetailsExtras(extras: Extras): CollectionDetailsExtras | null {
  const mode = extras.collectMode;
  if (mode === 'buildTaskItemFromIndex' || mode === 'buildTaskItem') {
    const linkTask = readLinkTask(extras.linkTask);
    if (!linkTask) return null;
    return {
      collectMode: mode,
      linkTask,
      pointList: readPointList(extras.pointList),
      regionName: textOf(extras.regionName),
      cameraSrc: textOf(extras.cameraSrc),
      soundSrc: textsOf(extras.soundSrc),
    };
  }
  if (mode === 'editTaskItem' || mode === 'checkTaskItem') {
    const itemIndex = extras.itemIndex;
    if (typeof extras.keyStr !== 'string' || !Number.isInteger(itemIndex)) return null;
    return {
      collectMode: mode,
      taskName: textOf(extras.taskName),
      keyStr: extras.keyStr,
      itemIndex: itemIndex as number,
    };
  }
  return null;
}

/** The form's extras for a new point at the marks: what a map hands on. */
export function newPointExtras(
  collectMode: 'buildTaskItemFromIndex' | 'buildTaskItem',
  linkTask: LinkTask,
  pointList: MarkedPoint[],
  regionName: string,
): CollectionDetailsExtras {
  return { collectMode, linkTask: [...linkTask], pointList, regionName, cameraSrc: '', soundSrc: [] };
}

export function readListExtras(extras: Extras): CollectionListExtras | null {
  const linkTask = readLinkTask(extras.linkTask);
  if (!linkTask) return null;
  return {
    linkTask,
    imgSrc: textOf(extras.imgSrc),
    ...(extras.checkMode === 'finshed' ? { checkMode: 'finshed' as const } : {}),
  };
}

export function readStartExtras(extras: Extras): CollectionStartExtras | null {
  const linkTask = readLinkTask(extras.linkTask);
  if (!linkTask) return null;
  return { collectMode: extras.collectMode === 'buildTaskItem' ? 'buildTaskItem' : 'buildTaskItemTasklist', linkTask };
}
