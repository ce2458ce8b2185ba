import { createHash, randomBytes } from 'node:crypto';
import type { Caller, IdentifyCaller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { extendServiceKey, findKeyOwner } from './repository.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** 256 random bits, URL-safe; only its hash is stored. */
export function newServiceKey(): { key: string; keyHash: string } {
  const key = randomBytes(32).toString('base64url');
  return { key, keyHash: hashServiceKey(key) };
}

function hashServiceKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function keyExpiry(ctx: AppContext, from: Date): string {
  return new Date(from.getTime() + ctx.config.tokenTtlDays * DAY_MS).toISOString();
}

/**
 * Checks a TokenString and slides its expiry: every use keeps the key alive for the full term.
 * The expiry is written at most once an hour, so that a burst of calls (a sync of many points)
 * is not a burst of writes.
 */
export function serviceKeyCheck(ctx: AppContext): IdentifyCaller {
  return async ({ serviceKey, phone }): Promise<Caller | null> => {
    const now = ctx.clock();
    const keyHash = hashServiceKey(serviceKey);
    const [owner] = await findKeyOwner(ctx.db, { keyHash, phone, now: now.toISOString() });
    if (!owner) return null;
    const fullTerm = keyExpiry(ctx, now);
    if (Date.parse(fullTerm) - Date.parse(owner.expires_at) >= HOUR_MS) {
      await extendServiceKey(ctx.db, keyHash, fullTerm);
    }
    return { accountId: Number(owner.account_id), accountName: owner.account_name, keyHash };
  };
}
