import type { UserInfo } from '@arvelo/contract';
import type { AppContext } from '../../context.ts';
import { problem } from '../../problems.ts';
import { personOf } from '../persons/present.ts';
import { decodeWirePassword, hashPassword, verifyPassword } from './passwords.ts';
import { deleteExpiredServiceKeys, endGuesses, findAccountByName, insertServiceKey } from './repository.ts';
import { keyExpiry, newServiceKey } from './service-keys.ts';
import { guessBeforeCheck, LOCK_MINUTES, minutesLocked, wrongGuess } from './throttle.ts';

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
 * Checks the password of a number that may take a guess now and issues a fresh service key. One
 * refusal for an unknown number and a wrong password, so sign-in tells nobody which numbers
 * exist. The hash check runs outside any transaction so that slow scrypt work never holds the
 * database.
 */
export async function login(ctx: AppContext, accountNo: string, encodedPassword: string): Promise<UserInfo> {
  const now = ctx.clock();
  const guess = await guessBeforeCheck(ctx.db, accountNo, now);
  if (guess === null) throw problem('SIGN_IN_LOCKED', { minutes: await minutesLocked(ctx.db, accountNo, now) });

  const password = decodeWirePassword(encodedPassword);
  const account = await findAccountByName(ctx.db, accountNo);
  const stored = account?.password_hash ?? (await decoyHash(ctx.config.passwordHashCost));
  const matches = await verifyPassword(password ?? Buffer.alloc(0), stored);

  if (!account || !password || !matches) {
    const nowLocked = await wrongGuess(ctx.db, accountNo, guess, now);
    throw nowLocked ? problem('SIGN_IN_LOCKED', { minutes: LOCK_MINUTES }) : problem('WRONG_CREDENTIALS');
  }

  const { key, keyHash } = newServiceKey();
  await ctx.db.transaction().execute(async (trx) => {
    await endGuesses(trx, accountNo, now.toISOString());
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
