/** Form checks run in a fixed order and stop at the first failure with one message. */

export type Check = readonly [failed: boolean, message: string];

/** The message of the first failed check, or null when the form may be sent. */
export const firstFailure = (checks: readonly Check[]): string | null => checks.find(([failed]) => failed)?.[1] ?? null;
