import { type RawBuilder, sql } from 'kysely';

/**
 * Whether a text column contains `keyword` literally, ignoring case: LIKE's own wildcards in the
 * keyword are escaped with "!" (a character both engines accept in ESCAPE without quoting rules),
 * and both sides are lowered because PostgreSQL's LIKE is case-sensitive and SQLite's is not.
 */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  const pattern = `%${keyword.replace(/[!%_]/g, (c) => `!${c}`).toLowerCase()}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '!'`;
}
