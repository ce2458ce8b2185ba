import type { Kysely } from 'kysely';
import { gramsOf, gramsOfTexts } from '../grams.ts';

const PUBLISHED = 12004;
const BATCH = 500;

/** Rows in slices small enough for any engine's limit of bound values. */
async function insertInSlices(
  // biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
  db: Kysely<any>,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH))
      .execute();
}

/**
 * The keyword searches read grams instead of every text. The published articles' search texts
 * (title and summary, lowered) move to a narrow table of their own, with what the search filters
 * by, so that checking a candidate reads no body; each published article's grams are rows in
 * the order of the feed (publication, newest last in the index), so a search walks the rows of
 * one gram in the order of its answer. A person is found by the grams of their name, nickname
 * and remark. Both are filled from what there is.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('article_search')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.article_id').onDelete('cascade'))
    .addColumn('publish_time', 'text', (c) => c.notNull())
    .addColumn('article_type', 'integer', (c) => c.notNull())
    .addColumn('creator', 'integer', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('article_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('publish_time', 'text', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_grams_pk', ['gram', 'publish_time', 'article_id'])
    .execute();
  await db.schema
    .createTable('person_grams')
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.account_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('person_grams_pk', ['gram', 'account_id'])
    .execute();
  // A person's grams, to replace them when a name changes.
  await db.schema.createIndex('person_grams_by_account').on('person_grams').column('account_id').execute();

  for (let after = 0; ; ) {
    const articles = await db
      .selectFrom('articles')
      .select(['article_id', 'publish_time', 'article_type', 'creator', 'search_text'])
      .where('article_status', '=', PUBLISHED)
      .where('article_id', '>', after)
      .orderBy('article_id')
      .limit(BATCH)
      .execute();
    if (articles.length === 0) break;
    await insertInSlices(db, 'article_search', articles);
    await insertInSlices(
      db,
      'article_grams',
      articles.flatMap((article) =>
        gramsOf(article.search_text).map((gram) => ({
          gram,
          publish_time: article.publish_time,
          article_id: article.article_id,
        })),
      ),
    );
    after = Number(articles.at(-1)?.article_id);
  }
  for (let after = 0; ; ) {
    const people = await db
      .selectFrom('accounts')
      .select(['account_id', 'person_name', 'nick_name', 'remark'])
      .where('account_id', '>', after)
      .orderBy('account_id')
      .limit(BATCH)
      .execute();
    if (people.length === 0) break;
    await insertInSlices(
      db,
      'person_grams',
      people.flatMap((person) =>
        gramsOfTexts([person.person_name, person.nick_name, person.remark]).map((gram) => ({
          gram,
          account_id: person.account_id,
        })),
      ),
    );
    after = Number(people.at(-1)?.account_id);
  }

  // The texts are the search's own now; the feed's index no longer carries them.
  await db.schema.dropIndex('articles_by_status').execute();
  await db.schema.alterTable('articles').dropColumn('search_text').execute();
  await db.schema
    .createIndex('articles_by_status')
    .on('articles')
    .columns(['article_status', 'publish_time', 'article_id'])
    .execute();
}
