import { type RawBuilder, sql } from 'kysely';

/**
 * The LIKE pattern of a text that contains `keyword` literally: LIKE's own wildcards in the
 * keyword are escaped with "!" (a character both engines accept in ESCAPE without quoting rules).
 * It is lowered, because PostgreSQL's LIKE is case-sensitive and SQLite's is not.
 */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`).toLowerCase()}%`;
}

/** Whether a text column contains `keyword` literally, ignoring case. */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${containsPattern(keyword)} escape '!'`;
}

/**
 * Whether a column that holds its text lowered already (which spares lowering every row) matches
 * `pattern`, a `containsPattern`.
 */
export function loweredTextLike(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '!'`;
}
