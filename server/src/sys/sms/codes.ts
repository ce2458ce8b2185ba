import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Transaction } from 'kysely';
import { CHINA_OFFSET_MS } from '../../clock.ts';
import type { Database, SmsPurpose } from '../../db/schema.ts';
import { problem } from '../../problems.ts';
import { countSend, deleteCode, findCode, findQuota, saveCode, takeTry } from './repository.ts';

export const CODE_VALID_MINUTES = 5;
const CODE_TRIES = 5;
const RESEND_INTERVAL_SECONDS = 60;
const DAILY_SENDS_PER_NUMBER = 10;

const MINUTE_MS = 60_000;

/** The calendar day in China, which is the day a user means by "today". */
function chinaDay(now: Date): string {
  return new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

/**
 * Creates a fresh six-digit code for the number within the sending limits and stores its hash;
 * returns the code for the sender. One send per number per interval and a daily cap, counted
 * across both purposes.
 */
export async function issueCode(
  trx: Transaction<Database>,
  mobile: string,
  purpose: SmsPurpose,
  now: Date,
): Promise<string> {
  const counted = await countSend(trx, {
    mobile,
    day: chinaDay(now),
    now: now.toISOString(),
    sentBefore: new Date(now.getTime() - RESEND_INTERVAL_SECONDS * 1000).toISOString(),
    dailyCap: DAILY_SENDS_PER_NUMBER,
  });
  if (!counted) {
    const quota = await findQuota(trx, mobile);
    const waitMs = quota ? Date.parse(quota.last_sent_at) + RESEND_INTERVAL_SECONDS * 1000 - now.getTime() : 0;
    if (waitMs > 0) throw problem('CODE_TOO_SOON', { seconds: Math.ceil(waitMs / 1000) });
    throw problem('CODE_DAILY_CAP');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await saveCode(trx, {
    mobile,
    purpose,
    code_hash: hashCode(code, salt).toString('hex'),
    code_salt: salt,
    expires_at: new Date(now.getTime() + CODE_VALID_MINUTES * MINUTE_MS).toISOString(),
    tries_left: CODE_TRIES,
  });
  return code;
}

/**
 * Checks a code and spends it when it matches. A wrong code costs one try and the last try
 * spends the code; the caller commits either way (`commitEvenIfRefused`), so tries count even
 * on a refusal.
 */
export async function spendCode(
  trx: Transaction<Database>,
  mobile: string,
  purpose: SmsPurpose,
  given: string,
  now: Date,
): Promise<void> {
  const stored = await findCode(trx, mobile, purpose);
  if (!stored || stored.expires_at <= now.toISOString() || stored.tries_left <= 0) throw problem('CODE_EXPIRED');
  const matches = timingSafeEqual(hashCode(given, stored.code_salt), Buffer.from(stored.code_hash, 'hex'));
  if (matches) {
    if (!(await deleteCode(trx, stored))) throw problem('CODE_EXPIRED');
    return;
  }
  const left = await takeTry(trx, stored);
  if (left > 0) throw problem('CODE_WRONG');
  await deleteCode(trx, stored);
  throw problem('CODE_TRIES_USED');
}
