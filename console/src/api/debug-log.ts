/** The console's debug log: what failed and its cause, for whoever opens the browser's console. */
export function debugLog(what: string, cause?: unknown): void {
  console.warn(`[arvelo-console] ${what}`, cause ?? '');
}
