/** How long a wait for a spare moment lasts at the most. */
const IDLE_TIMEOUT_MS = 1000;

/** Resolves when the browser has a moment to spare, and at the latest after a second. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}

let markFirstScreenDrawn: () => void = () => {};
const firstScreenDrawn = new Promise<void>((resolve) => {
  markFirstScreenDrawn = resolve;
});

/** Called once the first Screen the user sees (the home tab) is drawn. */
export function noteFirstScreenDrawn(): void {
  markFirstScreenDrawn();
}

/**
 * Resolves once the start-up is over: the first Screen in sight is drawn and the browser has a
 * moment. What the first Screen does not need waits for it, so that it has the network and the
 * main thread to itself.
 */
export function afterStartUp(): Promise<void> {
  return firstScreenDrawn.then(whenIdle);
}

/** What counts as the user's first input: a touch, a click, a key, a scroll wheel. */
const INPUTS = ['pointerdown', 'keydown', 'wheel'] as const;

/** Resolves at the user's first input after the start-up, or `ms` after it at the latest. */
export function firstInputAfterStartUp(ms: number): Promise<void> {
  const input = new Promise<void>((resolve) => {
    const heard = () => {
      for (const type of INPUTS) window.removeEventListener(type, heard, true);
      resolve();
    };
    for (const type of INPUTS) window.addEventListener(type, heard, { capture: true, passive: true });
  });
  return afterStartUp().then(() => Promise.race([input, new Promise<void>((resolve) => setTimeout(resolve, ms))]));
}
