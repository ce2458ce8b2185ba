/** How an account is named wherever a person is shown: one rule for the app and the server. */

/** The longest nickname and the longest person's name an account may set. */
export const NICK_NAME_MAX = 10;
export const PERSON_NAME_MAX = 10;

/** 13812345678 → 138****5678; shorter texts are hidden whole. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 8) return '*'.repeat(mobile.length);
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export interface NamedPerson {
  nickName?: string | null;
  personName?: string | null;
  /** The account's mobile number, whole or already masked. */
  mobile?: string | null;
}

/** The nickname, else the person's name, else the masked number: never empty for an account. */
export function displayName(person: NamedPerson): string {
  return person.nickName || person.personName || maskMobile(person.mobile ?? '');
}
