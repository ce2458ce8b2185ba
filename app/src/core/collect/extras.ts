/**
 * What the collection Screens hand each other when one opens another (the extras), and how the
 * opened Screen reads them, each value checked (`core/extras.ts`).
 */
import type { PositionSource } from '@arvelo/contract';
import { type Extras, isFiniteNumber, isId, membersOf, textOf, textsOf } from '../extras.ts';
import type { MarkedPoint } from '../points/record.ts';
import type { LinkTask } from './task-picker.ts';

/** The collection form, for a new point (marked on a map) or a stored one. */
export type CollectionDetailsExtras =
  | {
      collectMode: 'buildTaskItemFromIndex' | 'buildTaskItem';
      linkTask: LinkTask;
      pointList: MarkedPoint[];
      /** How each marked point was made, in the same order; none from an opener that does not say. */
      positionSources: PositionSource[];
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

const isPair = (pair: unknown): pair is [number, number] =>
  Array.isArray(pair) && isFiniteNumber(pair[0]) && isFiniteNumber(pair[1]);

/**
 * The readable marks and how each was made. The sources stand beside the marks one for one; when
 * they do not (an opener that does not say, or says something else), none are kept.
 */
function readMarks(points: unknown, sources: unknown): { pointList: MarkedPoint[]; positionSources: PositionSource[] } {
  const all = Array.isArray(points) ? points : [];
  const made = Array.isArray(sources) && sources.length === all.length ? sources.map(readPositionSource) : [];
  const kept = all.flatMap((pair, i) =>
    isPair(pair) ? [{ at: [pair[0], pair[1]] as const, made: made[i] ?? null }] : [],
  );
  const positionSources = kept.map(({ made: source }) => source);
  return {
    pointList: kept.map(({ at }) => at),
    positionSources: positionSources.every((source) => source !== null) ? (positionSources as PositionSource[]) : [],
  };
}

const MADE: ReadonlySet<unknown> = new Set<PositionSource['made']>(['fix', 'tap', 'search']);

function readPositionSource(value: unknown): PositionSource | null {
  const members = membersOf(value);
  if (!members || !MADE.has(members.made)) return null;
  const { accuracy, altitude, fixedAt } = members;
  return {
    made: members.made as PositionSource['made'],
    ...(isFiniteNumber(accuracy) && accuracy >= 0 ? { accuracy } : {}),
    ...(isFiniteNumber(altitude) || altitude === null ? { altitude } : {}),
    ...(typeof fixedAt === 'string' ? { fixedAt } : {}),
  };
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
      ...readMarks(extras.pointList, extras.positionSources),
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
  positionSources: PositionSource[],
  regionName: string,
): CollectionDetailsExtras {
  return { collectMode, linkTask: [...linkTask], pointList, positionSources, regionName, cameraSrc: '', soundSrc: [] };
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
