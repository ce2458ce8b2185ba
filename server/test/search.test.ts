/**
 * The keyword searches on grams find exactly the texts that contain the keyword literally, for
 * keywords of one, two and more characters; published articles enter and leave the search with
 * their publication; a one-character keyword lists its first matches only; a database of an
 * older release is searchable once migrated.
 */
import { forum_articleStatus } from '@arvelo/contract';
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { ONE_CHARACTER_MATCHES } from '../src/db/grams.ts';
import { migrateTo, migrateToLatest } from '../src/db/migrate.ts';
import { searchTextOf } from '../src/forum/articles/body.ts';
import { insertArticle } from '../src/forum/articles/repository.ts';
import { indexPublished } from '../src/forum/articles/search-repository.ts';
import { ARTICLE, communityForFile, feed, idsOf, publishedArticle } from './community.ts';
import { emptyDatabase, envelope, postJson } from './helpers.ts';

const c = communityForFile({}, '1374500');

/** Published articles whose titles and summaries are these texts, and the whole search text of each. */
const texts = [
  '小麦条锈病调查',
  '锈病防治：条斑与病害',
  '玉米大斑病',
  '病害的锈色斑点',
  'Wheat RUST survey',
  '100%覆盖_样方!',
  '春播🌱出苗',
  '条锈 病',
];
const published: { id: number; text: string }[] = [];

// Publishes one after another, so the array runs from oldest to newest and literally can reverse
// it to get the order of the feed.
beforeAll(async () => {
  const author = await c.member();
  for (const title of texts) {
    const article = await publishedArticle(c, author, { articleTitle: title, articleContent: `<p>${title}。</p>` });
    // The summary is read back from the table because the request sends only a title and content.
    // The expected text is then built from what was really stored.
    const row = await c.shell.db
      .selectFrom('articles')
      .select(['article_title', 'article_summary'])
      .where('article_id', '=', Number(article.articleId))
      .executeTakeFirstOrThrow();
    published.push({ id: Number(article.articleId), text: searchTextOf(row.article_title, row.article_summary) });
  }
});

/**
 * A page of 100 rows holds every match among these few articles, so paging cannot hide one.
 */
const searched = async (keyWords: string) => idsOf((await feed(c, { page: 1, rows: 100, keyWords })).list);
/** What a literal, case-blind substring test of every published text finds, newest first. */
const literally = (keyword: string) =>
  published
    .filter(({ text }) => text.includes(keyword.toLowerCase()))
    .map(({ id }) => id)
    .reverse();

describe('the article search', () => {
  // 锈病害 must find nothing, although 锈病防治：条斑与病害 holds both 锈病 and 病害: matching pairs are not
  // enough. The % and _ must count as plain characters, and the blank in " 病" must not be trimmed,
  // or it would match far more than 条锈 病.
  it.each([
    '锈',
    '病',
    '锈病',
    '条锈',
    '条锈病',
    '锈病害',
    '病害的锈',
    'rust',
    'RUST SUR',
    '%',
    '_样',
    '0%覆',
    '🌱',
    '播🌱出',
    ' 病',
    '没有的词',
  ])('finds for %j exactly the texts that contain it', async (keyword) => {
    // Compares order as well as content, newest first.
    expect(await searched(keyword)).toEqual(literally(keyword));
  });

  it('drops an article that is recalled, or deleted, with its grams', async () => {
    const author = await c.member();
    const { articleId } = await publishedArticle(c, author, { articleTitle: '稻瘟病监测' });
    expect(await searched('稻瘟')).toEqual([Number(articleId)]);
    await c.post(author, ARTICLE.update, { articleId, articleStatus: forum_articleStatus.RECALLED });
    expect(await searched('稻瘟')).toEqual([]);
    // A second article is needed because the first is already out of the search; this one leaves
    // by deletion.
    const again = await publishedArticle(c, author, { articleTitle: '稻瘟病复查' });
    await c.post(author, ARTICLE.remove, { articleId: again.articleId });
    expect(await searched('稻瘟')).toEqual([]);
    // Looks into the table itself, since an empty search result alone would not show grams left
    // behind.
    expect(await c.shell.db.selectFrom('article_grams').selectAll().where('gram', '=', '稻瘟').execute()).toEqual([]);
  });
});

describe('a one-character keyword', () => {
  // Creates one match more than the limit, so a search that ignored the limit would give a
  // different total.
  it(`lists its first ${ONE_CHARACTER_MATCHES} matches, the last page with the total`, async () => {
    const author = await c.member();
    const now = c.clock.now().toISOString();
    // Writes in transactions of at most 100 articles. The loop includes the limit itself, so with
    // a limit of 1000 the last transaction holds the single title 麸1000.
    for (let first = 0; first <= ONE_CHARACTER_MATCHES; first += 100) {
      await c.shell.db.transaction().execute(async (trx) => {
        for (let i = first; i < Math.min(first + 100, ONE_CHARACTER_MATCHES + 1); i++) {
          const title = `麸${i}`;
          // These rows do not go through the HTTP routes, so the test itself has to hand each one
          // to indexPublished, in the same transaction.
          const article_id = await insertArticle(trx, {
            article_title: title,
            article_summary: title,
            article_content: `<p>${title}</p>`,
            article_type: 11002,
            article_status: forum_articleStatus.PUBLISHED,
            image_url: null,
            creator: Number(author.accountId),
            create_time: now,
            publish_time: now,
            modifier: null,
            modify_time: now,
            like_count: 0,
            comment_count: 0,
          });
          const search_text = searchTextOf(title, title);
          await indexPublished(trx, {
            article_id,
            publish_time: now,
            article_type: 11002,
            creator: Number(author.accountId),
            search_text,
          });
        }
      });
    }
    const rows = 100;
    // The limit must be a multiple of rows for this to be a whole page number; 1000 matches at 100
    // rows give page 10.
    const last = ONE_CHARACTER_MATCHES / rows;
    expect(await feed(c, { page: last - 1, rows, keyWords: '麸' })).toMatchObject({ size: rows, hasNextPage: true });
    expect(await feed(c, { page: last, rows, keyWords: '麸' })).toMatchObject({
      size: rows,
      total: ONE_CHARACTER_MATCHES,
      hasNextPage: false,
      nextPage: 0,
    });
    // The one article beyond the limit exists but must not appear on page 11.
    expect(await feed(c, { page: last + 1, rows, keyWords: '麸' })).toMatchObject({ size: 0, hasNextPage: false });
    // Two characters are not bounded: "麸1" is in 1 + 10 + 100 + 1 of the titles.
    expect(await feed(c, { page: 2, rows, keyWords: '麸1' })).toMatchObject({ size: 12, total: 112 });
  });
});

describe('a database of an older release', () => {
  it('finds its published articles and its people once migrated', async () => {
    const store = await emptyDatabase();
    const db = openDatabase(store.config);
    try {
      // Stops at an earlier migration so that the rows below exist before the later ones run,
      // which then have to build the grams from old data.
      await migrateTo(db, '0010_index_walks');
      await db
        .insertInto('accounts')
        .values({
          account_id: 10001,
          account_name: '13700000001',
          password_hash: 'x',
          role: 'member',
          person_name: '赵麦收',
          created_at: '2026-03-01T00:00:00.000Z',
        })
        .execute();
      const article = (article_id: number, article_status: number) => ({
        article_id,
        article_title: '旧的锈病报告',
        article_summary: '旧的锈病报告',
        article_content: '<p>旧的锈病报告</p>',
        search_text: '旧的锈病报告\n旧的锈病报告',
        article_type: 11001,
        article_status,
        creator: 10001,
        create_time: '2026-03-01T00:00:00.000Z',
        publish_time: '2026-03-01T00:00:00.000Z',
        like_count: 0,
        comment_count: 0,
      });
      // The table as that release had it, with its search text.
      // biome-ignore lint/suspicious/noExplicitAny: a table of an older release
      const older = db as Kysely<any>;
      // The two articles differ only in id and status; just the one with 12004 may have grams
      // afterwards.
      await older
        .insertInto('articles')
        .values([article(1, 12004), article(2, 12001)])
        .execute();
      await migrateToLatest(db);
      const grams = await db.selectFrom('article_grams').select('article_id').where('gram', '=', '锈病').execute();
      // The word stands in both title and summary, yet one row for the article is expected.
      expect(grams.map((row) => Number(row.article_id))).toEqual([1]);
      const people = await db.selectFrom('person_grams').select('account_id').where('gram', '=', '麦收').execute();
      expect(people.map((row) => Number(row.account_id))).toEqual([10001]);
    } finally {
      // Connections are closed before the database is dropped, and both happen even when an
      // expectation fails.
      await db.destroy();
      await store.drop();
    }
  });
});

describe('the person search', () => {
  it('finds a person by the name they set, and no longer by the name they had', async () => {
    const member = await c.member();
    const rename = (personName: string) =>
      c.post(member, 'av-sys/person/appEditUser', { accountId: member.accountId, personName });
    // Searches without signing in and keeps only account ids; a missing list counts as no match.
    const find = async (keyWord: string) =>
      (
        envelope<never>(await postJson(c.app, '/av-sys/nolog/user/findPersonByKeyword', { page: 1, rows: 10, keyWord }))
          .list ?? []
      ).map((person) => (person as { accountId: unknown }).accountId);
    await rename('钱稻香');
    expect(await find('稻香')).toEqual([member.accountId]);
    // The new name shares only 钱 with the old one, so a hit for 稻香 after this could come only from
    // grams of the former name.
    await rename('钱麦穗');
    expect(await find('稻香')).toEqual([]);
    expect(await find('麦穗')).toEqual([member.accountId]);
  });
});
