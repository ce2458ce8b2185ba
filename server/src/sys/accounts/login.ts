import type { UserInfo } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { Refusal } from '../../http/envelope.ts';
import { personOf } from '../persons/present.ts';
import { decodeWirePassword, hashPassword, verifyPassword } from './passwords.ts';
import { clearLoginFailures, deleteExpiredServiceKeys, findAccountByName, insertServiceKey } from './repository.ts';
import { keyExpiry, newServiceKey } from './service-keys.ts';
import { countFailure, LOGIN_LOCK_MINUTES, lockedMessage, minutesLocked } from './throttle.ts';

/** One message for an unknown number and a wrong password, so sign-in tells nobody which numbers exist. */
const WRONG_CREDENTIALS = '手机号或密码错误';

/**
 * A hash to check against when the number is unknown, so that answer takes as long as a wrong
 * password; one per cost, made on first need.
 */
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(cost: number): Promise<string> {
  let hash = decoyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(Buffer.from('no account has this password'), cost);
    decoyHashes.set(cost, hash);
  }
  return hash;
}

/**
 * Checks the password of a number that is not locked and issues a fresh service key. The hash
 * check runs outside any transaction so that slow scrypt work never holds the database.
 */
export async function login(ctx: AppContext, accountNo: string, encodedPassword: string): Promise<UserInfo | Refusal> {
  const now = ctx.clock();
  const locked = await minutesLocked(ctx.db, accountNo, now);
  if (locked !== null) return new Refusal(lockedMessage(locked));

  const password = decodeWirePassword(encodedPassword);
  const account = await findAccountByName(ctx.db, accountNo);
  const stored = account?.password_hash ?? (await decoyHash(ctx.config.passwordHashCost));
  const matches = await verifyPassword(password ?? Buffer.alloc(0), stored);

  if (!account || !password || !matches) {
    const nowLocked = await countFailure(ctx.db, accountNo, now);
    return new Refusal(nowLocked ? lockedMessage(LOGIN_LOCK_MINUTES) : WRONG_CREDENTIALS);
  }

  const { key, keyHash } = newServiceKey();
  await ctx.db.transaction().execute(async (trx) => {
    await clearLoginFailures(trx, accountNo);
    await deleteExpiredServiceKeys(trx, account.account_id, now.toISOString());
    await insertServiceKey(trx, {
      keyHash,
      accountId: account.account_id,
      expiresAt: keyExpiry(ctx, now),
      createdAt: now.toISOString(),
    });
  });
  return { ...personOf(account, account.account_id), accountName: account.account_name, serviceKey: key };
}
