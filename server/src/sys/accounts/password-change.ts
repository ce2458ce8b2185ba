import { sameId } from '@arvelo/contract';
import { PASSWORD_MIN, type UpdatePwdBody } from '@arvelo/contract/bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { problem } from '../../problems.ts';
import { decodeWirePassword, hashPassword, verifyPassword } from './passwords.ts';
import { findAccountById, replacePasswordHash, revokeServiceKeys } from './repository.ts';
import { guessBeforeCheck, LOCK_MINUTES, minutesLocked, rightGuess, wrongGuess } from './throttle.ts';

/**
 * Changes the caller's own password after checking the old one. The old password is a guess
 * like a sign-in's, so a stolen key cannot be used to guess the password; a right one ends the
 * count even when another change lands first. The caller's other keys are revoked; the key of
 * this request stays valid.
 */
export async function changePassword(ctx: AppContext, caller: Caller, body: UpdatePwdBody): Promise<void> {
  if (!sameId(body.accountId, caller.accountId)) throw problem('NOT_OWN_PASSWORD');
  const oldPassword = decodeWirePassword(body.oldPass);
  const newPassword = decodeWirePassword(body.newPass);
  const confirmation = decodeWirePassword(body.truePass);
  if (!oldPassword || !newPassword || !confirmation) throw problem('NEW_PASSWORD_UNREADABLE');
  if (!newPassword.equals(confirmation)) throw problem('NEW_PASSWORD_MISMATCH');
  if (newPassword.length < PASSWORD_MIN) throw problem('NEW_PASSWORD_TOO_SHORT', { min: PASSWORD_MIN });

  const now = ctx.clock();
  // The key's account cannot be gone: deleting an account deletes its keys.
  const account = await findAccountById(ctx.db, caller.accountId);
  if (!account) throw problem('NOT_SIGNED_IN');
  const guess = await guessBeforeCheck(ctx.db, caller.accountName, now);
  if (guess === null) {
    throw problem('OLD_PASSWORD_LOCKED', { minutes: await minutesLocked(ctx.db, caller.accountName, now) });
  }
  if (!(await verifyPassword(oldPassword, account.password_hash))) {
    const nowLocked = await wrongGuess(ctx.db, caller.accountName, guess, now);
    throw nowLocked ? problem('OLD_PASSWORD_LOCKED', { minutes: LOCK_MINUTES }) : problem('OLD_PASSWORD_WRONG');
  }
  await rightGuess(ctx.db, caller.accountName, now);

  const newHash = await hashPassword(newPassword, ctx.config.passwordHashCost);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await replacePasswordHash(trx, account.account_id, account.password_hash, newHash))) {
      throw problem('PASSWORD_CHANGED_MEANWHILE');
    }
    await revokeServiceKeys(trx, account.account_id, caller.keyHash);
  });
}
