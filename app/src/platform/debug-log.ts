/**
 * The debug log: every failed request and storage error lands here with its cause, written to the
 * console so a developer can read it on a tethered phone.
 */
function describeCause(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  if (typeof cause === 'string') return cause;
  try {
    return JSON.stringify(cause);
  } catch {
    return String(cause);
  }
}

export function debugLog(what: string, cause?: unknown): void {
  const described = cause === undefined ? '' : describeCause(cause);
  console.warn(`[arvelo] ${what}${described ? ` — ${described}` : ''}`);
}
