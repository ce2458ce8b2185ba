import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/**
 * Counts one hit of `key` and answers the window's hits and end. One statement: two processes
 * counting the same client at once each see the other's hit, and a window that has ended starts
 * again at this hit.
 */
export async function countHit(
  db: Db,
  key: string,
  now: Date,
  windowMs: number,
): Promise<{ hits: number; windowEnds: Date }> {
  const at = now.toISOString();
  const ends = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('client_limits')
    .values({ key, hits: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when client_limits.window_ends <= ${at} then 1 else client_limits.hits + 1 end`,
        window_ends: sql`case when client_limits.window_ends <= ${at} then ${ends} else client_limits.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEnds: new Date(row.window_ends) };
}

/** Forgets the windows that ended before `now`. */
export async function forgetEndedWindows(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('client_limits').where('window_ends', '<=', now.toISOString()).execute();
}
