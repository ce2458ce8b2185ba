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

/** One attribute field of a collection template; `value` is filled in a point's copy. */
export interface FieldModel {
  fieldNameCh: string;
  fieldNameEn: string;
  value: string | null;
}

export interface CltTemplate {
  templateId: Id;
  templateName: string;
  purpose: string;
  /** 23001 system template, 23002 personal template. */
  type: number;
  useFlag: unknown;
  templateVO: { fieldModelVOList: FieldModel[] };
}

/** One collection task as the server gives it; lists carry a subset of the fields. */
export interface TaskInfo {
  taskId: Id;
  taskName: string;
  taskStatus: Id;
  taskType: Id;
  taskTypeNameCn?: string;
  cropId?: Id;
  cropNameCn?: string;
  regionId?: Id;
  regionNameCn?: string;
  startDate?: string;
  endDate?: string;
  companyName?: string;
  remark?: string;
  templateId: Id;
  cltTemplate: CltTemplate | null;
  creatorName?: string | null;
  createTime?: string | null;
  /** "1" when the signed-in user is the person in charge. */
  isShoulder?: string;
  isPublish?: Id;
}
