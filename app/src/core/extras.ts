/**
 * Reading what an opener handed over (a Screen's extras): every value is checked, so that a
 * Screen opened with less than it needs, or with something else, opens empty instead of failing.
 * The readers of each group's extras (`collect/extras.ts`, the wizard's `task-form.ts`) are built
 * on these.
 */
import type { Id } from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';

/** The extras of a Screen, as the view manager keeps them. */
export type Extras = Readonly<Record<string, unknown>>;

export const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The text, or the empty text for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The texts of a list; anything else in it is left out. */
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The members of an object; null for anything that is not one. */
export const membersOf = (value: unknown): Extras | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Extras) : null;

/** An extra handed over as JSON text, parsed; undefined when it is no such text. */
export function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch (error) {
    debugLog('an extra is not the JSON text it should be', error);
    return undefined;
  }
}
