import { type RawBuilder, sql } from 'kysely';

/**
 * The LIKE pattern of a text that contains `keyword` literally: LIKE's own wildcards in the
 * keyword are escaped with "!" (a character both engines accept in ESCAPE without quoting rules).
 * It is lowered, because PostgreSQL's LIKE is case-sensitive and SQLite's is not.
 */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`).toLowerCase()}%`;
}

/** Whether a text column contains `keyword` literally, ignoring case. */
export function containsText(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${containsPattern(keyword)} escape '!'`;
}

/** The same for a column that holds its text lowered already, which spares lowering every row. */
export function loweredTextContains(column: string, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containsPattern(keyword)} escape '!'`;
}
