import { type Expression, PostgresAdapter, type RawBuilder, sql } from 'kysely';
import type { Queryable } from './database.ts';

/**
 * A text as the number it writes, in the form a number field takes ("-3.5": digits, an optional
 * sign and point), else null, alike on both engines: PostgreSQL would refuse the cast of any
 * other text, SQLite would read "12 亩" as 12 and "abc" as 0. SQLite has no regular expressions
 * of its own, so there the form is told by patterns: a digit after the optional sign, nothing
 * but digits and points after it, one point at most and not at the end.
 */
export function numberOfText(db: Queryable, text: Expression<string | null>): RawBuilder<number | null> {
  const number = sql<number>`cast(${text} as double precision)`;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return sql<number | null>`case when ${text} ~ '^-?[0-9]+([.][0-9]+)?$' then ${number} end`;
  }
  return sql<number | null>`case when (${text} glob '[0-9]*' or ${text} glob '-[0-9]*')
    and substr(${text}, 2) not glob '*[^0-9.]*' and ${text} not glob '*.*.*' and ${text} not glob '*.'
    then ${number} end`;
}
