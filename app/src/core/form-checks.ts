/** Form checks run in a fixed order and stop at the first failure with one message. */

export type Check = readonly [failed: boolean, message: string];

/** The message of the first failed check, or null when the form may be sent. */
export const firstFailure = (checks: readonly Check[]): string | null => checks.find(([failed]) => failed)?.[1] ?? null;

/**
 * A text cut to its first `max` characters, and whether it had to be: what a box with a length
 * limit keeps of what was typed or pasted. Characters, not UTF-16 units: "𠀀" counts once.
 */
export function cutTo(text: string, max: number): { text: string; cut: boolean } {
  const characters = [...text];
  return characters.length > max ? { text: characters.slice(0, max).join(''), cut: true } : { text, cut: false };
}
