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

/** Failed sign-ins per number, known or not, so a lock says nothing about which numbers exist. */
export interface LoginFailuresTable {
  account_name: string;
  failures: number;
  last_failed_at: string;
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

/** A collection template; the system ones (23001) have no creator. */
export interface TemplatesTable {
  template_id: number;
  template_name: string;
  purpose: string;
  type: number;
  creator_id: number | null;
  created_at: string;
  /** Set instead of removing the row, so tasks that used it keep their fields. */
  deleted_at: string | null;
}

export interface TemplateFieldsTable {
  template_id: number;
  /** From 0, in the order the fields were defined. */
  position: number;
  field_name_ch: string;
  field_name_en: string;
}

export interface TasksTable {
  task_id: number;
  task_name: string;
  task_type: number;
  crop_id: number;
  /** A GB/T 2260 code of the region table. */
  region_id: string;
  /** "2019-04-25 08:30", as written. */
  start_date: string;
  end_date: string;
  company_name: string | null;
  remark: string | null;
  template_id: number;
  /** The person in charge. */
  creator_id: number;
  task_status: number;
  is_publish: number;
  created_at: string;
  updated_at: string;
  reviewed_by: number | null;
  reviewed_at: string | null;
  /** Set instead of removing the row, so the task's points stay recoverable. */
  deleted_at: string | null;
}

/** The participants of a task, besides its creator. */
export interface TaskUsersTable {
  task_id: number;
  account_id: number;
  position: number;
}

export interface Database {
  accounts: AccountsTable;
  service_keys: ServiceKeysTable;
  login_failures: LoginFailuresTable;
  sms_codes: SmsCodesTable;
  sms_quota: SmsQuotaTable;
  dict_items: DictItemsTable;
  id_sequences: IdSequencesTable;
  templates: TemplatesTable;
  template_fields: TemplateFieldsTable;
  tasks: TasksTable;
  task_users: TaskUsersTable;
}
