/**
 * Table shapes as the database holds them. Times are ISO-8601 UTC texts (they sort and compare
 * as text on every engine); ids are plain integers, drawn by the database itself (`Generated`),
 * accounts' from `id_sequences`.
 */
import type { Generated } from 'kysely';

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

interface ServiceKeysTable {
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
interface SignInGuessesTable {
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
interface SmsQuotaTable {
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

interface IdSequencesTable {
  name: string;
  last_id: number;
}

export interface ArticlesTable {
  article_id: Generated<number>;
  article_title: string;
  /** Derived from the stored body, never taken from the app. */
  article_summary: string;
  /** Sanitised HTML; its pictures are portal addresses (`/a/data/forum/…`) or web links. */
  article_content: string;
  article_type: number;
  article_status: number;
  /** The body's first picture. */
  image_url: string | null;
  creator: number;
  create_time: string;
  /** The last publication; kept after a recall. */
  publish_time: string | null;
  modifier: number | null;
  modify_time: string | null;
  /** The last review: the reviewer (null at the shell), its time and the reason given, if any. */
  reviewed_by: number | null;
  reviewed_at: string | null;
  review_reason: string | null;
  like_count: number;
  comment_count: number;
}

/** A published article as the keyword search reads it: what it filters by, and the text it compares. */
export interface ArticleSearchTable {
  article_id: number;
  publish_time: string;
  article_type: number;
  creator: number;
  /** The title and the summary, lowered. */
  search_text: string;
}

/** A gram of a published article's search text, in the feed's order (`db/grams.ts`). */
interface ArticleGramsTable {
  gram: string;
  publish_time: string;
  article_id: number;
}

/** A gram of a person's name, nickname or remark. */
interface PersonGramsTable {
  gram: string;
  account_id: number;
}

/** A file stored from an article's body, relative to the portal folder. */
interface ArticlePicturesTable {
  path: string;
  article_id: number;
}

export interface CommentsTable {
  comment_id: Generated<number>;
  article_id: number;
  level: number;
  /** null for a first-level comment. */
  first_comment_id: number | null;
  content: string;
  creator: number;
  create_time: string;
}

export interface FollowsTable {
  follower: number;
  /** 13001 collect, 13002 like (targets are articles), 13003 focus (targets are accounts). */
  follow_type: number;
  target_id: number;
  create_time: string;
}

/** A collection template; the system ones (23001) have no creator. */
export interface TemplatesTable {
  template_id: Generated<number>;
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
  /** The field's type and its settings, the contract's typed members as JSON; null: untyped text. */
  type_members: string | null;
}

export interface TasksTable {
  task_id: Generated<number>;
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
  review_reason: string | null;
  /** Set instead of removing the row, so the task's points stay recoverable. */
  deleted_at: string | null;
}

/** The participants of a task, besides its creator. */
interface TaskUsersTable {
  task_id: number;
  account_id: number;
  position: number;
}

/** A collection point, as the phone last sent it. */
export interface PointsTable {
  item_id: Generated<number>;
  task_id: number;
  /** Who collected it; only they change it. */
  creator_id: number;
  /** The phone's own identity of the point, when the phone sent one. */
  local_id: string | null;
  item_name: string;
  survey_time: string;
  /** The position string of the marked points. */
  position: string;
  /** How each marked point was made, the phone's JSON list; null for older points. */
  position_sources: string | null;
  /** The worst accuracy of its fixes, in metres (`measuresOf`); null: no position came from a fix. */
  accuracy: number | null;
  /** An area's size in square metres (`measuresOf`); null for a point. */
  area: number | null;
  survey_address: string;
  /** The attribute XML as the phone wrote it; its values are also in `point_fields`. */
  content_xml: string;
  /** The phone's local time of the last save, "YYYY-MM-DD HH:MM". */
  survey_time_str: string | null;
  task_name: string;
  created_at: string;
  updated_at: string;
}

/** One field value of a point, in the order of its attribute XML. */
export interface PointFieldsTable {
  item_id: number;
  position: number;
  field_name_ch: string;
  field_name_en: string;
  value: string;
}

/** A stored photo (1) or sound (2) of a point. */
export interface PointMediaTable {
  media_id: Generated<number>;
  item_id: number;
  position: number;
  media_type: number;
  /** Relative to the portal's `/a/` folder. */
  media_path: string;
  /** 1 while the phone's last creation named the file: the next upload keeps it. */
  kept: number;
  created_at: string;
}

/** A stored file a committed change has yet to move into place or to remove. */
export interface FileJournalTable {
  /** Relative to the portal's `/a/` folder. */
  path: string;
  action: 'place' | 'remove';
  /** When the file was staged (`place`) or released (`remove`). */
  noted_at: string;
}

/** The hits of one client address on one group of limited routes, in its current window. */
interface ClientLimitsTable {
  /** The group and the address. */
  key: string;
  hits: number;
  window_ends: string;
}

export interface Database {
  accounts: AccountsTable;
  person_grams: PersonGramsTable;
  service_keys: ServiceKeysTable;
  sign_in_guesses: SignInGuessesTable;
  sms_codes: SmsCodesTable;
  sms_quota: SmsQuotaTable;
  dict_items: DictItemsTable;
  id_sequences: IdSequencesTable;
  articles: ArticlesTable;
  article_search: ArticleSearchTable;
  article_grams: ArticleGramsTable;
  article_pictures: ArticlePicturesTable;
  comments: CommentsTable;
  follows: FollowsTable;
  templates: TemplatesTable;
  template_fields: TemplateFieldsTable;
  tasks: TasksTable;
  task_users: TaskUsersTable;
  points: PointsTable;
  point_fields: PointFieldsTable;
  point_media: PointMediaTable;
  file_journal: FileJournalTable;
  client_limits: ClientLimitsTable;
}
