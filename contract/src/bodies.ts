/**
 * Request bodies and query strings as validation schemas: the server validates against them and
 * both sides take their types from them.
 */
import { type Static, type StringOptions, Type } from '@sinclair/typebox';
import { PAGE_ROWS_MAX } from './limits.ts';
import { NICK_NAME_MAX, PERSON_NAME_MAX } from './people.ts';

export { PAGE_ROWS_MAX, PASSWORD_MIN } from './limits.ts';

/**
 * Text as a person types it: no NUL and no lone surrogate, which no keyboard makes and which
 * PostgreSQL cannot store. Every string field is this or has a stricter pattern of its own.
 * Surrogate pairs are spelled out, so that a check without the Unicode flag (TypeBox's own)
 * takes an emoji as the server's Ajv does.
 */
export const PLAIN_CHARACTERS = '(?:[^\\u0000\\ud800-\\udfff]|[\\ud800-\\udbff][\\udc00-\\udfff])*';
const PLAIN_TEXT = `^${PLAIN_CHARACTERS}$`;
export const Text = (options: Omit<StringOptions, 'pattern'> = {}) => Type.String({ ...options, pattern: PLAIN_TEXT });

/** An identifier as JSON text or a number. */
export const IdSchema = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,18}$' })]);

/** Eleven digits beginning with 1; the finer check is the app's. */
export const MobileSchema = Type.String({ pattern: '^1[0-9]{10}$' });

/** The Base64 text of a password. */
const EncodedPasswordSchema = Text({ minLength: 1, maxLength: 400 });

const SmsCodeSchema = Text({ minLength: 1, maxLength: 12 });

export const DictQueryBody = Type.Object({ parentId: IdSchema });
export type DictQueryBody = Static<typeof DictQueryBody>;

export const LoginQuery = Type.Object({ accountNo: Text({ maxLength: 20 }), pwd: EncodedPasswordSchema });
export type LoginQuery = Static<typeof LoginQuery>;

export const SmsCodeQuery = Type.Object({ mobile: MobileSchema });
export type SmsCodeQuery = Static<typeof SmsCodeQuery>;

export const RegisterBody = Type.Object({
  phone: MobileSchema,
  pwd: EncodedPasswordSchema,
  smsVerifCode: SmsCodeSchema,
});
export type RegisterBody = Static<typeof RegisterBody>;

/** The number is taken as typed: an unknown or malformed one is refused as unregistered. */
export const ResetPwdBody = Type.Object({
  accountName: Text({ maxLength: 20 }),
  accountPwd: EncodedPasswordSchema,
  smsVerifCode: SmsCodeSchema,
});
export type ResetPwdBody = Static<typeof ResetPwdBody>;

export const UpdatePwdBody = Type.Object({
  accountId: IdSchema,
  oldPass: EncodedPasswordSchema,
  newPass: EncodedPasswordSchema,
  truePass: EncodedPasswordSchema,
});
export type UpdatePwdBody = Static<typeof UpdatePwdBody>;

/** One field at a time: the nickname, the person's name or the work unit. */
export const EditUserBody = Type.Union([
  Type.Object({ accountId: IdSchema, nickName: Text({ maxLength: NICK_NAME_MAX }) }),
  Type.Object({ accountId: IdSchema, personName: Text({ maxLength: PERSON_NAME_MAX }) }),
  Type.Object({ accountId: IdSchema, company: Text({ maxLength: 30 }) }),
]);
export type EditUserBody = Static<typeof EditUserBody>;

export const PersonQuery = Type.Object({ accountId: IdSchema });
export type PersonQuery = Static<typeof PersonQuery>;

/** The batch lookup carries its ids as one comma-joined query value: `?ids=1,2,3`. */
export const BatchPersonQuery = Type.Object({ ids: Type.String({ pattern: '^[0-9]{1,18}(,[0-9]{1,18}){0,199}$' }) });
export type BatchPersonQuery = Static<typeof BatchPersonQuery>;

/** The last page that can be asked for. */
const MAX_PAGE = 10_000;

/**
 * `page` and `rows` of every paged request, as whole numbers in range, so that no offset can
 * overflow a query. A paged body is this composed with its own fields: `Type.Composite([Paging, …])`.
 */
export const Paging = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: MAX_PAGE }),
  rows: Type.Integer({ minimum: 1, maximum: PAGE_ROWS_MAX }),
});
export type Paging = Static<typeof Paging>;

export const PersonKeywordBody = Type.Composite([Paging, Type.Object({ keyWord: Text({ maxLength: 50 }) })]);
export type PersonKeywordBody = Static<typeof PersonKeywordBody>;

export const AccountIdListBody = Type.Array(IdSchema, { maxItems: 200 });
export type AccountIdListBody = Static<typeof AccountIdListBody>;
