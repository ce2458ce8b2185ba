import { type CommunityPerson, displayName, maskMobile, type Person } from '@arvelo/contract';
import type { AccountsTable } from '../../db/schema.ts';

export type PersonRow = Pick<
  AccountsTable,
  'account_id' | 'account_name' | 'nick_name' | 'person_name' | 'remark' | 'company' | 'photo_url'
>;

/**
 * The person fields of an account as a viewer may see them: the full number only for the
 * account itself. Built field by field, so nothing else of the row (the hash) can slip out.
 */
export function personOf(row: PersonRow, viewerId: number | null): Person {
  const accountId = Number(row.account_id);
  return {
    accountId,
    nickName: row.nick_name,
    personName: row.person_name,
    mobile: viewerId === accountId ? row.account_name : maskMobile(row.account_name),
    remark: row.remark,
    company: row.company,
    photoUrl: row.photo_url,
  };
}

/** The name every list shows for an account (an author, a commenter, a creator), by the shared rule. */
export function displayNameOf(row: {
  nick_name: string | null;
  person_name: string | null;
  account_name: string | null;
}): string {
  return displayName({ nickName: row.nick_name, personName: row.person_name, mobile: row.account_name });
}

/** The person fields with the account's name as a viewer may see it. */
export function communityPersonOf(row: PersonRow, viewerId: number | null): CommunityPerson {
  const person = personOf(row, viewerId);
  return { ...person, accountName: person.mobile };
}
