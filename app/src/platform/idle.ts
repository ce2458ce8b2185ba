/** How long a wait for a spare moment lasts at the most. */
const IDLE_TIMEOUT_MS = 1000;

/** Resolves when the browser has a moment to spare, and at the latest after a second. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}
