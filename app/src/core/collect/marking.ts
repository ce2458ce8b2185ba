/**
 * The rules of the collection maps (the collect tab and a task's map): the marking modes, the
 * marked points as the form takes them, and the checks of the plus and form buttons. The Screens
 * hold the map and its markers; what to do next is decided here.
 */
import type { MarkedPoint } from '../points/record.ts';

export type MarkingMode = 'none' | 'point' | 'area';

/** A mode button pressed: its own mode turns it on, or off again when it is on already. */
export function pressMode(current: MarkingMode, pressed: Exclude<MarkingMode, 'none'>): MarkingMode {
  return current === pressed ? 'none' : pressed;
}

/** An area is drawn from its third point on. */
export const AREA_MIN_POINTS = 3;

export interface Position {
  lng: number;
  lat: number;
}

/** The marks as the form takes them, latitude first; a mark whose position cannot be read is left out. */
export function markedPoints(positions: ReadonlyArray<Position | null>): MarkedPoint[] {
  return positions.filter((at): at is Position => at !== null).map(({ lat, lng }) => [lat, lng] as const);
}

export type PlusOutcome = { open: true } | { open: false; message: string } | { open: false; login: true };

/**
 * The plus button, its checks in order. `needsLogin` is the collect tab's: there a point is made
 * only with a stored login answer; a task's own map has no such check.
 */
export function plusCheck(state: {
  mode: MarkingMode;
  marks: number;
  needsLogin: boolean;
  hasLoginAnswer: boolean;
}): PlusOutcome {
  if (state.marks === 0) return { open: false, message: '采集点为空' };
  if (state.mode === 'area' && state.marks < AREA_MIN_POINTS)
    return { open: false, message: '区域模式下请至少选择三个点' };
  if (state.needsLogin && !state.hasLoginAnswer) return { open: false, login: true };
  return { open: true };
}

/** The form button: a task must be linked (on the collect tab) and a point marked. */
export function formCheck(state: { taskLinked: boolean; marks: number }): string | null {
  if (!state.taskLinked) return '请先关联任务';
  if (state.marks === 0) return '未标记采集点';
  return null;
}
