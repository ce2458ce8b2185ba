import type { Db } from '../../db/database.ts';
import { lockedUntil, lockLogin, recordLoginFailure } from './repository.ts';

/** Five wrong passwords in a row lock the number for fifteen minutes. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_LOCK_MINUTES = 15;
const LOCK_MS = LOGIN_LOCK_MINUTES * 60_000;

/** Whole minutes until the number may try again, or null when it is not locked. */
export async function minutesLocked(db: Db, accountName: string, now: Date): Promise<number | null> {
  const until = await lockedUntil(db, accountName);
  if (until === null || until <= now.toISOString()) return null;
  return Math.ceil((Date.parse(until) - now.getTime()) / 60_000);
}

/**
 * Counts a wrong password for the number, in its own transaction, and locks the number when
 * the count is reached. Failures further apart than the lock time start a new count. Returns
 * whether the number is now locked.
 */
export function countFailure(db: Db, accountName: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const countSince = new Date(now.getTime() - LOCK_MS).toISOString();
    const failures = await recordLoginFailure(trx, accountName, now.toISOString(), countSince);
    if (failures < MAX_LOGIN_FAILURES) return false;
    await lockLogin(trx, accountName, new Date(now.getTime() + LOCK_MS).toISOString());
    return true;
  });
}
