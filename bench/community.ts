/**
 * A community of 100,000 published articles for the server bench, written straight into the
 * tables (the rules would take minutes for as many): three types, publication times spread over
 * a year, a keyword in one title of a hundred.
 */
import type { Db } from '../server/src/db/database.ts';
import { gramsOf } from '../server/src/db/grams.ts';
import { searchTextOf } from '../server/src/forum/articles/body.ts';

export const BENCH_ARTICLES = 100_000;
/** In one title of a hundred: the search finds a thousand. */
export const BENCH_KEYWORD = '条锈病';

const BATCH = 1000;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const words = ['小麦', '玉米', '水稻', '大豆', '油菜', '棉花'];
const topics = ['长势监测', '出苗调查', '估产模型', '病虫害巡查', '样方记录', '面积估算'];

export async function seedArticles(db: Db, authors: readonly number[]): Promise<void> {
  const start = Date.now() - YEAR_MS;
  for (let first = 0; first < BENCH_ARTICLES; first += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, BENCH_ARTICLES - first) }, (_, i) => {
      const n = first + i + 1;
      const time = new Date(start + Math.floor((n / BENCH_ARTICLES) * YEAR_MS)).toISOString();
      const title = `${words[n % words.length]}${topics[(n >> 3) % topics.length]}第${n}期${n % 100 === 0 ? BENCH_KEYWORD : ''}`;
      const summary = `${title}：本期调查覆盖三个乡镇，共布设样方二十四个。`;
      return {
        article_id: n,
        article_title: title,
        article_summary: summary,
        article_content: `<p>${title}</p>`,
        article_type: 11001 + (n % 3),
        article_status: 12004,
        image_url: null,
        creator: authors[n % authors.length] as number,
        create_time: time,
        publish_time: time,
        modifier: null,
        modify_time: time,
        like_count: n % 17,
        comment_count: n % 5,
      };
    });
    await db.insertInto('articles').values(rows).execute();
    const searched = rows.map((row) => ({
      article_id: row.article_id,
      publish_time: row.publish_time,
      article_type: row.article_type,
      creator: row.creator,
      search_text: searchTextOf(row.article_title, row.article_summary),
    }));
    await db.insertInto('article_search').values(searched).execute();
    const grams = searched.flatMap((row) =>
      gramsOf(row.search_text).map((gram) => ({ gram, publish_time: row.publish_time, article_id: row.article_id })),
    );
    for (let i = 0; i < grams.length; i += 5000) {
      await db
        .insertInto('article_grams')
        .values(grams.slice(i, i + 5000))
        .execute();
    }
  }
  await db.updateTable('id_sequences').set({ last_id: BENCH_ARTICLES }).where('name', '=', 'articles').execute();
}
