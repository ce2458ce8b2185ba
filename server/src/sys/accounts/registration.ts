import { PASSWORD_MIN, type RegisterBody, type ResetPwdBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { commitEvenIfRefused } from '../../db/database.ts';
import type { SmsPurpose } from '../../db/schema.ts';
import { problem } from '../../problems.ts';
import { issueCode, spendCode } from '../sms/codes.ts';
import { createAccount } from './create.ts';
import { decodeWirePassword, hashPassword } from './passwords.ts';
import { clearGuesses, findAccountByName, revokeServiceKeys, setPasswordHash } from './repository.ts';

/** A registration code only for a new number, a reset code only for a known one. */
export async function requestCode(ctx: AppContext, mobile: string, purpose: SmsPurpose): Promise<void> {
  const now = ctx.clock();
  const code = await ctx.db.transaction().execute(async (trx) => {
    const known = (await findAccountByName(trx, mobile)) !== undefined;
    if (purpose === 'register' && known) throw problem('MOBILE_TAKEN');
    if (purpose === 'reset' && !known) throw problem('MOBILE_UNKNOWN');
    return issueCode(trx, mobile, purpose, now);
  });
  try {
    await ctx.sms.send({ mobile, code, purpose });
  } catch (error) {
    // The send stays counted, so a failing provider is not hammered by retries.
    ctx.log.error({ err: error, purpose }, 'SMS code could not be sent');
    throw problem('CODE_NOT_SENT');
  }
}

/** A new password from the wire, hashed. */
async function newPasswordHash(ctx: AppContext, encoded: string): Promise<string> {
  const password = decodeWirePassword(encoded);
  if (!password) throw problem('PASSWORD_UNREADABLE');
  if (password.length < PASSWORD_MIN) throw problem('PASSWORD_TOO_SHORT', { min: PASSWORD_MIN });
  return hashPassword(password, ctx.config.passwordHashCost);
}

export async function register(ctx: AppContext, body: RegisterBody): Promise<number> {
  const hash = await newPasswordHash(ctx, body.pwd);
  const now = ctx.clock();
  return commitEvenIfRefused(ctx.db, async (trx) => {
    if (await findAccountByName(trx, body.phone)) throw problem('MOBILE_TAKEN');
    await spendCode(trx, body.phone, 'register', body.smsVerifCode, now);
    return createAccount(trx, { mobile: body.phone, passwordHash: hash, role: 'member', personName: null, now });
  });
}

/** Sets a new password after an SMS proof; every key of the account stops working. */
export async function resetPassword(ctx: AppContext, body: ResetPwdBody): Promise<void> {
  const hash = await newPasswordHash(ctx, body.accountPwd);
  const now = ctx.clock();
  await commitEvenIfRefused(ctx.db, async (trx) => {
    const account = await findAccountByName(trx, body.accountName);
    if (!account) throw problem('MOBILE_UNKNOWN');
    await spendCode(trx, body.accountName, 'reset', body.smsVerifCode, now);
    await setPasswordHash(trx, account.account_id, hash);
    await revokeServiceKeys(trx, account.account_id);
    // The SMS proves the number's owner, so an earlier lock on it is lifted too.
    await clearGuesses(trx, account.account_name);
  });
}
