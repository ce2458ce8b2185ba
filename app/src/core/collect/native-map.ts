/**
 * The rules of the second collection map, the one its overlays drive: the mode codes they send,
 * the bubbles of an area's markers, and the add button's checks.
 */
import type { MarkingMode } from './marking.ts';
import { AREA_MIN_POINTS } from './marking.ts';

/** 0 none, 1 point, 2 area, as the overlays send them. */
export const modeOfCode = (code: number): MarkingMode => (code === 1 ? 'point' : code === 2 ? 'area' : 'none');

/** The bubble of a marker of an area: "lng:113.62.lat34.75". */
export const markerBubble = ({ lng, lat }: { lng: number; lat: number }) => `lng:${lng}.lat${lat}`;

/** The first marker's bubble once an area has one: square metres, whole; none for an area of 0. */
export function areaBubble(squareMetres: number): string | null {
  const rounded = Math.round(squareMetres);
  return rounded === 0 ? null : `区域面积${rounded}平方米`;
}

export type AddOutcome = { open: true } | { open: false; login: true } | { open: false; message: string };

/** The add button: signed in first (the login state and a stored login answer), then the marks. */
export function addCheck(state: { signedIn: boolean; mode: MarkingMode; marks: number }): AddOutcome {
  if (!state.signedIn) return { open: false, login: true };
  if (state.marks === 0) return { open: false, message: '未标记采集点' };
  if (state.mode === 'area' && state.marks < AREA_MIN_POINTS)
    return { open: false, message: '区域模式下请至少选择三个点' };
  return { open: true };
}
