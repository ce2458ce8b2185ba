import type { CommunityPerson, Person } from '@arvelo/contract';
import type { AccountsTable } from '../../db/schema.ts';

export type PersonRow = Pick<
  AccountsTable,
  'account_id' | 'account_name' | 'nick_name' | 'person_name' | 'remark' | 'company' | 'photo_url'
>;

/** 13812345678 → 138****5678; shorter texts are hidden whole. */
function maskMobile(mobile: string): string {
  if (mobile.length < 8) return '*'.repeat(mobile.length);
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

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

/**
 * The name the community shows for an account (an article's author, a commenter): the nickname,
 * else the person's name, else the masked number, so that a row is never nameless.
 */
export function displayNameOf(row: {
  nick_name: string | null;
  person_name: string | null;
  account_name: string | null;
}): string {
  return row.nick_name || row.person_name || maskMobile(row.account_name ?? '');
}

/** The person fields with the account's name as a viewer may see it. */
export function communityPersonOf(row: PersonRow, viewerId: number | null): CommunityPerson {
  const person = personOf(row, viewerId);
  return { ...person, accountName: person.mobile };
}
