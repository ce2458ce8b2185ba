/**
 * The answer envelope as schemas, for the server to serialise its answers through: the shape of
 * `ResultEnvelope`, with the record that `data` or `list` carries.
 */
import { type TSchema, Type } from '@sinclair/typebox';

/** An answer whose `data` is the given record (absent on a refusal). */
export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ flag: Type.Boolean(), msg: Type.String(), data: Type.Optional(data) });

/** An answer without `data`. */
export const BareAnswer = Type.Object({ flag: Type.Boolean(), msg: Type.String() });

/** One page of a paged list; `nextPage` is 0 on the last page. */
export const PagedAnswer = <T extends TSchema>(item: T) =>
  Type.Object({
    flag: Type.Boolean(),
    msg: Type.String(),
    list: Type.Optional(Type.Array(item)),
    total: Type.Optional(Type.Integer()),
    size: Type.Optional(Type.Integer()),
    hasNextPage: Type.Optional(Type.Boolean()),
    nextPage: Type.Optional(Type.Integer()),
  });

/** One page of a list that the answer carries in `data` (the own points, kept whole as an answer). */
export const DataPageAnswer = <T extends TSchema>(item: T) =>
  Type.Object({
    flag: Type.Boolean(),
    msg: Type.String(),
    data: Type.Optional(Type.Array(item)),
    size: Type.Optional(Type.Integer()),
    hasNextPage: Type.Optional(Type.Boolean()),
    nextPage: Type.Optional(Type.Integer()),
  });
