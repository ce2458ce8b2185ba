import { sameId } from '@arvelo/contract';
import type { UpdatePwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import type { Caller } from '../../http/auth.ts';
import { Refusal } from '../../http/envelope.ts';
import { decodeWirePassword, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.ts';
import { findAccountById, replacePasswordHash, revokeServiceKeys } from './repository.ts';
import { countFailure, LOGIN_LOCK_MINUTES, lockedMessage, minutesLocked } from './throttle.ts';

/**
 * The app shows "密码修改成功" for any answer it can read, so refusals here are 4xx: the app
 * then takes its failure path and keeps the saved password.
 */
const FORBIDDEN = 403;
const UNPROCESSABLE = 422;

/**
 * Changes the caller's own password after checking the old one. A wrong old password counts as
 * a failed sign-in, so a stolen key cannot be used to guess the password. The caller's other
 * keys are revoked; the key of this request stays valid.
 */
export async function changePassword(ctx: AppContext, caller: Caller, body: UpdatePwdBody): Promise<true | Refusal> {
  if (!sameId(body.accountId, caller.accountId)) return new Refusal('只能修改自己的密码', FORBIDDEN);
  const oldPassword = decodeWirePassword(body.oldPass);
  const newPassword = decodeWirePassword(body.newPass);
  const confirmation = decodeWirePassword(body.truePass);
  if (!oldPassword || !newPassword || !confirmation) return new Refusal('密码格式不正确', UNPROCESSABLE);
  if (!newPassword.equals(confirmation)) return new Refusal('新密码与确认密码不同', UNPROCESSABLE);
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return new Refusal(`新密码最少为${MIN_PASSWORD_LENGTH}位`, UNPROCESSABLE);
  }

  const now = ctx.clock();
  const locked = await minutesLocked(ctx.db, caller.accountName, now);
  if (locked !== null) return new Refusal(lockedMessage(locked), UNPROCESSABLE);
  const account = await findAccountById(ctx.db, caller.accountId);
  if (!account) return new Refusal('账号不存在', UNPROCESSABLE);
  if (!(await verifyPassword(oldPassword, account.password_hash))) {
    const nowLocked = await countFailure(ctx.db, caller.accountName, now);
    return new Refusal(nowLocked ? lockedMessage(LOGIN_LOCK_MINUTES) : '旧密码错误', UNPROCESSABLE);
  }

  const newHash = await hashPassword(newPassword, ctx.config.passwordHashCost);
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await replacePasswordHash(trx, account.account_id, account.password_hash, newHash))) {
      return new Refusal('密码已被修改，请重新登录后再试', UNPROCESSABLE);
    }
    await revokeServiceKeys(trx, account.account_id, caller.keyHash);
    return true as const;
  });
}
