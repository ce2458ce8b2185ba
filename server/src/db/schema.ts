/**
 * Table shapes as the database holds them. Times are ISO-8601 UTC texts (they sort and compare
 * as text on every engine); ids are plain integers drawn from `id_sequences`.
 */

export type Role = 'member' | 'reviewer';
export type SmsPurpose = 'register' | 'reset';

export interface AccountsTable {
  account_id: number;
  /** The mobile number; unique. */
  account_name: string;
  /** Self-describing scrypt hash, see sys/accounts/passwords.ts. */
  password_hash: string;
  role: Role;
  nick_name: string | null;
  person_name: string | null;
  remark: string | null;
  company: string | null;
  /** Relative to the portal's `/a/` folder. */
  photo_url: string | null;
  created_at: string;
}

export interface ServiceKeysTable {
  /** SHA-256 of the key; the key itself is only ever in the login answer. */
  key_hash: string;
  account_id: number;
  expires_at: string;
  created_at: string;
}

/**
 * Password guesses per number, known or not, so a lock says nothing about which numbers exist.
 * A guess is counted before its password is checked; a right password deletes the row.
 */
export interface SignInGuessesTable {
  account_name: string;
  /** Guesses taken in the current count: checked wrong ones and those being checked. */
  guesses: number;
  last_guess_at: string;
  locked_until: string | null;
}

export interface SmsCodesTable {
  mobile: string;
  purpose: SmsPurpose;
  code_hash: string;
  code_salt: string;
  expires_at: string;
  tries_left: number;
}

/** Sending limits per number, across both purposes. */
export interface SmsQuotaTable {
  mobile: string;
  /** The calendar day (China time) that `day_count` counts. */
  day: string;
  day_count: number;
  last_sent_at: string;
}

export interface DictItemsTable {
  dict_id: number;
  parent_id: number;
  data_name: string;
  sort_order: number;
}

export interface IdSequencesTable {
  name: string;
  last_id: number;
}

export interface Database {
  accounts: AccountsTable;
  service_keys: ServiceKeysTable;
  sign_in_guesses: SignInGuessesTable;
  sms_codes: SmsCodesTable;
  sms_quota: SmsQuotaTable;
  dict_items: DictItemsTable;
  id_sequences: IdSequencesTable;
}
