import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { Id, ResultEnvelope } from './envelope.ts';

/*
 * The records the server answers are schemas as well as types: the server validates nothing
 * against them but serialises its answers through them, so no field outside a record (a
 * password hash, a key) can reach the wire.
 */

/** A text or null; one JSON type list rather than a union, which serialises without trial and error. */
export const OrNull = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** An identifier as the server gives it (a number), typed as the app holds it: text or number. */
export const AnswerId = Type.Unsafe<Id>({ type: ['integer', 'string'] });

/** A dictionary entry (crops under 500, data sets under 1800). */
export const DictItem = Type.Object({
  dictId: Type.Integer(),
  dataName: Type.String(),
  parentId: Type.Integer(),
});
export type DictItem = Static<typeof DictItem>;

/** The person fields every person answer carries; never a password hash or a key. */
export const Person = Type.Object({
  accountId: AnswerId,
  nickName: OrNull(Type.String()),
  personName: OrNull(Type.String()),
  /** The full number only in the account's own signed-in lookups; masked elsewhere. */
  mobile: OrNull(Type.String()),
  remark: OrNull(Type.String()),
  company: OrNull(Type.String()),
  /** Relative to the portal's `/a/` folder. */
  photoUrl: OrNull(Type.String()),
});
export type Person = Static<typeof Person>;

/** `data.userInfo` of a successful sign-in. */
export const UserInfo = Type.Composite([
  Person,
  Type.Object({ accountName: Type.String(), serviceKey: Type.String() }),
]);
export type UserInfo = Static<typeof UserInfo>;

export const LoginData = Type.Object({ userInfo: UserInfo });
export type LoginData = Static<typeof LoginData>;

export type LoginAnswer = ResultEnvelope<LoginData>;

/** One message of the development SMS outbox. */
export const SmsOutboxEntry = Type.Object({
  mobile: Type.String(),
  code: Type.String(),
  purpose: Type.Union([Type.Literal('register'), Type.Literal('reset')]),
  sentAt: Type.String(),
});
export type SmsOutboxEntry = Static<typeof SmsOutboxEntry>;
