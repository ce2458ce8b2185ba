import type { Id, ResultEnvelope } from './envelope.ts';

/** A dictionary entry (crops under 500, data sets under 1800). */
export interface DictItem {
  dictId: number;
  dataName: string;
  parentId: number;
}

/** The person fields every person answer carries; never a password hash or a key. */
export interface Person {
  accountId: Id;
  nickName: string | null;
  personName: string | null;
  /** The full number only in the account's own signed-in lookups; masked elsewhere. */
  mobile: string | null;
  remark: string | null;
  company: string | null;
  /** Relative to the portal's `/a/` folder. */
  photoUrl: string | null;
}

/** `data.userInfo` of a successful sign-in. */
export interface UserInfo extends Person {
  accountName: string;
  serviceKey: string;
}

export interface LoginData {
  userInfo: UserInfo;
}

export type LoginAnswer = ResultEnvelope<LoginData>;

/** One message of the development SMS outbox. */
export interface SmsOutboxEntry {
  mobile: string;
  code: string;
  purpose: 'register' | 'reset';
  sentAt: string;
}
