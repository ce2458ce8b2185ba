import type { Queryable } from '../../db/database.ts';
import { endGuesses, lockedUntil, lockSignIn, takeGuess } from './repository.ts';

/** Five wrong passwords in a row lock the number for fifteen minutes. */
const MAX_GUESSES = 5;
export const LOCK_MINUTES = 15;
const LOCK_MS = LOCK_MINUTES * 60_000;

/**
 * Takes a guess before a password of the number is checked, so that at most five are checked
 * per count however many arrive together. Returns the guess's place in the count, or null when
 * none may be checked now.
 */
export function guessBeforeCheck(db: Queryable, accountName: string, now: Date): Promise<number | null> {
  return takeGuess(db, {
    accountName,
    now: now.toISOString(),
    countSince: new Date(now.getTime() - LOCK_MS).toISOString(),
    maxGuesses: MAX_GUESSES,
  });
}

/** Whole minutes until the number may guess again: of the lock in force, or a full lock's. */
export async function minutesLocked(db: Queryable, accountName: string, now: Date): Promise<number> {
  const until = await lockedUntil(db, accountName);
  if (until === null || until <= now.toISOString()) return LOCK_MINUTES;
  return Math.ceil((Date.parse(until) - now.getTime()) / 60_000);
}

/** After a wrong password: the last guess of a count locks the number. Returns whether it did. */
export async function wrongGuess(db: Queryable, accountName: string, guess: number, now: Date): Promise<boolean> {
  if (guess < MAX_GUESSES) return false;
  await lockSignIn(db, accountName, new Date(now.getTime() + LOCK_MS).toISOString());
  return true;
}

/** After a right password the count starts anew (a lock in force stays). */
export function rightGuess(db: Queryable, accountName: string, now: Date): Promise<void> {
  return endGuesses(db, accountName, now.toISOString());
}
