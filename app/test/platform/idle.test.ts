/*
 * Checks when a wait for the first start-up input resolves, by loading a new copy of the module
 * under fake timers, registering the wait, placing the input before or after the first screen, and
 * letting seven seconds pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, the import in `startUp` would return the module already loaded, with the
  // previous case's input and first screen still noted.
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

/** A fresh start-up: the time at which `firstInputAfterStartUp(5000)` resolves, from the first screen drawn. */
async function startUp(input: 'before the first screen' | 'after it' | 'none') {
  const idle = await import('@/platform/idle.ts');
  let resolvedAt: number | null = null;
  const started = Date.now();
  void idle.firstInputAfterStartUp(5000).then(() => {
    resolvedAt = Date.now() - started;
  });
  if (input === 'before the first screen') window.dispatchEvent(new Event('pointerdown'));
  idle.noteFirstScreenDrawn();
  await vi.advanceTimersByTimeAsync(1000);
  if (input === 'after it') window.dispatchEvent(new Event('keydown'));
  await vi.advanceTimersByTimeAsync(6000);
  return resolvedAt;
}

describe('what waits for the first input after the start-up', () => {
  it.each([
    ['before the first screen', 50],
    ['after it', 1000],
    ['none', 5050],
  ] as const)('with an input %s, starts %i ms after the first screen is drawn', async (input, ms) => {
    expect(await startUp(input)).toBe(ms);
  });
});
