import { type Person, sameId } from '@arvelo/contract';
import type { EditUserBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import type { Caller } from '../../http/auth.ts';
import { Refusal } from '../../http/envelope.ts';
import { personOf } from './present.ts';
import { findPerson, setCompany, setNickName } from './repository.ts';

/** The app redraws the field for any answer it can read, so a refusal must be an error status. */
const FORBIDDEN = 403;

/** Changes the caller's nickname or work unit; a body naming another account changes nothing. */
export async function editProfile(ctx: AppContext, caller: Caller, body: EditUserBody): Promise<Person | Refusal> {
  if (!sameId(body.accountId, caller.accountId)) return new Refusal('只能修改自己的资料', FORBIDDEN);
  return ctx.db.transaction().execute(async (trx) => {
    if ('nickName' in body) await setNickName(trx, caller.accountId, body.nickName);
    else await setCompany(trx, caller.accountId, body.company);
    const row = await findPerson(trx, caller.accountId);
    return row ? personOf(row, caller.accountId) : new Refusal('账号不存在', FORBIDDEN);
  });
}
