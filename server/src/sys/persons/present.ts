import type { Person } from '@arvelo/contract';
import type { AccountsTable } from '../../db/schema.ts';

export type PersonRow = Pick<
  AccountsTable,
  'account_id' | 'account_name' | 'nick_name' | 'person_name' | 'remark' | 'company' | 'photo_url'
>;

/** 13812345678 → 138****5678; shorter texts are hidden whole. */
export function maskMobile(mobile: string): string {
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

/** The name a list shows for a person: the nickname, else the real name, else the number as the viewer may see it. */
export function displayNameOf(
  row: Pick<PersonRow, 'account_id' | 'account_name' | 'nick_name' | 'person_name'>,
  viewerId: number | null,
): string {
  const mobile = Number(row.account_id) === viewerId ? row.account_name : maskMobile(row.account_name);
  return row.nick_name || row.person_name || mobile;
}
