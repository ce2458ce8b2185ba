/**
 * The keyword search of published articles, on the grams of their search texts (`db/grams.ts`):
 * an article enters it when it is published and leaves it when it is recalled or deleted.
 */
import { sql, type Transaction } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { gramsOf } from '../../db/grams.ts';
import { loweredTextLike } from '../../db/like.ts';
import type { ArticleSearchTable, Database } from '../../db/schema.ts';

/** Rows in slices small enough for any engine's limit of bound values. */
const SLICE = 300;

export async function indexPublished(trx: Transaction<Database>, article: ArticleSearchTable): Promise<void> {
  await trx.insertInto('article_search').values(article).execute();
  const grams = gramsOf(article.search_text).map((gram) => ({
    gram,
    publish_time: article.publish_time,
    article_id: article.article_id,
  }));
  for (let i = 0; i < grams.length; i += SLICE) {
    await trx
      .insertInto('article_grams')
      .values(grams.slice(i, i + SLICE))
      .execute();
  }
}

/** Takes the article out of the search; its grams are found again from its text, by their key. */
export async function unindexPublished(trx: Transaction<Database>, articleId: number): Promise<void> {
  const indexed = await trx
    .selectFrom('article_search')
    .select(['publish_time', 'search_text'])
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  if (!indexed) return;
  const grams = gramsOf(indexed.search_text);
  for (let i = 0; i < grams.length; i += SLICE) {
    await trx
      .deleteFrom('article_grams')
      .where('gram', 'in', grams.slice(i, i + SLICE))
      .where('publish_time', '=', indexed.publish_time)
      .where('article_id', '=', articleId)
      .execute();
  }
  await trx.deleteFrom('article_search').where('article_id', '=', articleId).execute();
}

export interface SearchFilter {
  /** The `containsPattern` of the lowered keyword. */
  pattern: string;
  /** The gram whose articles are walked: the keyword's rarest. */
  gram: string;
  articleType?: number;
  creator?: number;
}

/**
 * The ids of a window of the published articles containing the keyword, newest publication
 * first: a walk down the gram's rows in that order, each candidate checked literally on its
 * search text, until the window is full. The check is a subquery of each row, which a planner
 * cannot turn into a join that reads every text before the first row comes.
 */
export function searchedIds(db: Queryable, filter: SearchFilter, window: { offset: number; limit: number }) {
  return db
    .selectFrom('article_grams')
    .select('article_grams.article_id')
    .where('article_grams.gram', '=', filter.gram)
    .where(
      (eb) =>
        eb
          .selectFrom('article_search')
          .select(sql<number>`1`.as('found'))
          .whereRef('article_search.article_id', '=', 'article_grams.article_id')
          .$if(filter.articleType !== undefined, (query) =>
            query.where('article_search.article_type', '=', filter.articleType!),
          )
          .$if(filter.creator !== undefined, (query) => query.where('article_search.creator', '=', filter.creator!))
          .where(loweredTextLike('article_search.search_text', filter.pattern))
          .limit(1),
      'is not',
      null,
    )
    .orderBy('article_grams.publish_time', 'desc')
    .orderBy('article_grams.article_id', 'desc')
    .offset(window.offset)
    .limit(window.limit);
}
