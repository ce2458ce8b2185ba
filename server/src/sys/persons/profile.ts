import { type Person, sameId } from '@arvelo/contract';
import type { EditUserBody } from '@arvelo/contract/bodies';
import type { Caller } from '../../caller.ts';
import type { AppContext } from '../../context.ts';
import { problem } from '../../problems.ts';
import { personOf } from './present.ts';
import { findPerson, setCompany, setNickName, setPersonName } from './repository.ts';

/** Changes the caller's nickname, name or work unit; a body naming another account changes nothing. */
export async function editProfile(ctx: AppContext, caller: Caller, body: EditUserBody): Promise<Person> {
  if (!sameId(body.accountId, caller.accountId)) throw problem('NOT_OWN_PROFILE');
  return ctx.db.transaction().execute(async (trx) => {
    if ('nickName' in body) await setNickName(trx, caller.accountId, body.nickName);
    else if ('personName' in body) await setPersonName(trx, caller.accountId, body.personName);
    else await setCompany(trx, caller.accountId, body.company);
    const row = await findPerson(trx, caller.accountId);
    // The key's account cannot be gone: deleting an account deletes its keys.
    if (!row) throw problem('NOT_SIGNED_IN');
    return personOf(row, caller.accountId);
  });
}
