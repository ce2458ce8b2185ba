import type { RegisterBody, ResetPwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import type { SmsPurpose } from '../../db/schema.ts';
import { Refusal } from '../../http/envelope.ts';
import { issueCode, spendCode } from '../sms/codes.ts';
import { createAccount } from './create.ts';
import { decodeWirePassword, hashPassword, MIN_PASSWORD_LENGTH } from './passwords.ts';
import { clearLoginFailures, findAccountByName, revokeServiceKeys, setPasswordHash } from './repository.ts';

/** A registration code only for a new number, a reset code only for a known one. */
export async function requestCode(ctx: AppContext, mobile: string, purpose: SmsPurpose): Promise<true | Refusal> {
  const now = ctx.clock();
  const issued = await ctx.db.transaction().execute(async (trx) => {
    const known = (await findAccountByName(trx, mobile)) !== undefined;
    if (purpose === 'register' && known) return new Refusal('该手机号已注册');
    if (purpose === 'reset' && !known) return new Refusal('该手机号未注册');
    return issueCode(trx, mobile, purpose, now);
  });
  if (issued instanceof Refusal) return issued;
  try {
    await ctx.sms.send({ mobile, code: issued, purpose });
  } catch (error) {
    // The send stays counted, so a failing provider is not hammered by retries.
    ctx.log.error({ err: error, purpose }, 'SMS code could not be sent');
    return new Refusal('验证码发送失败，请稍后再试');
  }
  return true;
}

/** A new password from the wire, hashed; or why it is refused. */
async function newPasswordHash(ctx: AppContext, encoded: string): Promise<string | Refusal> {
  const password = decodeWirePassword(encoded);
  if (!password) return new Refusal('密码格式不正确');
  if (password.length < MIN_PASSWORD_LENGTH) return new Refusal(`密码最少为${MIN_PASSWORD_LENGTH}位`);
  return hashPassword(password, ctx.config.passwordHashCost);
}

export async function register(ctx: AppContext, body: RegisterBody): Promise<number | Refusal> {
  const hash = await newPasswordHash(ctx, body.pwd);
  if (hash instanceof Refusal) return hash;
  const now = ctx.clock();
  return ctx.db.transaction().execute(async (trx) => {
    if (await findAccountByName(trx, body.phone)) return new Refusal('该手机号已注册');
    const spent = await spendCode(trx, body.phone, 'register', body.smsVerifCode, now);
    if (spent instanceof Refusal) return spent;
    return createAccount(trx, { mobile: body.phone, passwordHash: hash, role: 'member', personName: null, now });
  });
}

/** Sets a new password after an SMS proof; every key of the account stops working. */
export async function resetPassword(ctx: AppContext, body: ResetPwdBody): Promise<true | Refusal> {
  const hash = await newPasswordHash(ctx, body.accountPwd);
  if (hash instanceof Refusal) return hash;
  const now = ctx.clock();
  return ctx.db.transaction().execute(async (trx) => {
    const account = await findAccountByName(trx, body.accountName);
    if (!account) return new Refusal('该手机号未注册');
    const spent = await spendCode(trx, body.accountName, 'reset', body.smsVerifCode, now);
    if (spent instanceof Refusal) return spent;
    await setPasswordHash(trx, account.account_id, hash);
    await revokeServiceKeys(trx, account.account_id);
    // The SMS proves the number's owner, so an earlier lock on it is lifted too.
    await clearLoginFailures(trx, account.account_name);
    return true as const;
  });
}
