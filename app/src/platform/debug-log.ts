/**
 * The debug log: every failed request and storage error lands here with its cause. Kept in memory
 * (the last entries) and mirrored to the console so a developer can read it on a tethered phone.
 */
export interface DebugEntry {
  at: string;
  what: string;
  cause: string;
}

const MAX_ENTRIES = 200;
const entries: DebugEntry[] = [];

export function describeCause(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  if (typeof cause === 'string') return cause;
  try {
    return JSON.stringify(cause);
  } catch {
    return String(cause);
  }
}

export function debugLog(what: string, cause?: unknown): void {
  const entry = { at: new Date().toISOString(), what, cause: cause === undefined ? '' : describeCause(cause) };
  entries.push(entry);
  if (entries.length > MAX_ENTRIES) entries.shift();
  console.warn(`[arvelo] ${entry.what}${entry.cause ? ` — ${entry.cause}` : ''}`);
}

export function debugEntries(): readonly DebugEntry[] {
  return entries;
}
