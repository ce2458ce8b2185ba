import { sql } from 'kysely';
import type { Queryable } from './database.ts';
/**
 * The grams of the keyword searches: a text is found by each of its characters and each pair of
 * neighbouring characters (by code point, so an emoji is one character). Every text containing a
 * keyword has the keyword's grams, so the texts carrying one of them are a superset of the
 * matches: a search walks the texts of its rarest gram and checks each literally. Texts and
 * keywords come here lowered.
 */

/** The grams a text is found by, each once. */
export function gramsOf(text: string): string[] {
  const characters = [...text];
  const grams = new Set(characters);
  for (let i = 0; i + 1 < characters.length; i++) grams.add(characters[i]! + characters[i + 1]!);
  return [...grams];
}

/** The grams of a record's several texts (a person's names), lowered; no pair spans two of them. */
export function gramsOfTexts(texts: readonly (string | null)[]): string[] {
  return [...new Set(texts.flatMap((text) => (text === null ? [] : gramsOf(text.toLowerCase()))))];
}

/** The grams every text containing `keyword` has: the keyword itself up to two characters, else its pairs. */
function keywordGrams(keyword: string): string[] {
  const characters = [...keyword];
  if (characters.length <= 2) return [keyword];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < characters.length; i++) pairs.add(characters[i]! + characters[i + 1]!);
  return [...pairs];
}

/** The tables of grams, each with the column of what its grams find. */
type GramTable = 'article_grams' | 'person_grams';

/** A gram's rows are counted up to this many to find a keyword's rarest gram. */
const COUNT_CAP = 10_000;
/** The most grams of a long keyword that are counted, spread over it. */
const GRAMS_COUNTED = 6;

/** Up to `GRAMS_COUNTED` of the grams, the first and the last among them, evenly spread. */
function spread(grams: readonly string[]): string[] {
  if (grams.length <= GRAMS_COUNTED) return [...grams];
  const step = (grams.length - 1) / (GRAMS_COUNTED - 1);
  return Array.from({ length: GRAMS_COUNTED }, (_, i) => grams[Math.round(i * step)]!);
}

/**
 * The gram of the keyword whose rows a search walks: the rarest of a few of its grams, counted up
 * to a cap (enough to tell a rare gram from a common one, at the cost of at most the cap a gram).
 * Any gram will do for the answer, which checks every candidate; the rarest walks the fewest.
 */
export async function rarestGram(db: Queryable, table: GramTable, keyword: string): Promise<string> {
  const grams = spread(keywordGrams(keyword));
  if (grams.length === 1) return grams[0]!;
  const counted = grams.map(
    (gram) =>
      sql<{
        gram: string;
        n: number | string;
      }>`select ${gram} as gram, (select count(*) from (select 1 from ${sql.table(table)} where gram = ${gram} limit ${COUNT_CAP}) as capped) as n`,
  );
  const { rows } = await sql<{ gram: string; n: number | string }>`${sql.join(counted, sql` union all `)}`.execute(db);
  let rarest = rows[0]!;
  for (const row of rows) if (Number(row.n) < Number(rarest.n)) rarest = row;
  return rarest.gram;
}

/** The most matches a one-character keyword lists: it is in nearly every text. */
export const ONE_CHARACTER_MATCHES = 1000;

/**
 * The window of matches a search of the keyword may give: a one-character keyword lists its
 * first `ONE_CHARACTER_MATCHES` only, so that no page walks further; null past them.
 */
export function searchWindow(
  keyword: string,
  window: { offset: number; limit: number },
): { offset: number; limit: number } | null {
  if ([...keyword].length !== 1) return window;
  const limit = Math.min(window.limit, ONE_CHARACTER_MATCHES - window.offset);
  return limit > 0 ? { offset: window.offset, limit } : null;
}
