/**
 * Every paged read is a walk down an index: on a PostgreSQL database shaped like a season (an
 * early task's points holding the oldest ids, thousands of articles, a hot article's comments),
 * each query a read sends is explained as run, and the rows its scans touch stay near what its
 * page holds (its offset's index entries included), however the planner weighs the tables.
 */
import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, keptPrepared, openDatabase } from '../src/db/database.ts';
import { rarestGram } from '../src/db/grams.ts';
import { containsPattern } from '../src/db/like.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import {
  articlesAwaitingReview,
  followedArticles,
  ownArticles,
  publicArticles,
} from '../src/forum/articles/repository.ts';
import { firstLevelComments } from '../src/forum/comments/repository.ts';
import {
  countPoints,
  participantsOfTasks,
  pointCountsOf,
  pointsAfter,
  pointWindow,
} from '../src/forum/console/repository.ts';
import { followsOfType } from '../src/forum/follows/repository.ts';
import { fieldsOf, mediaOf, pointsOfTask } from '../src/forum/points/repository.ts';
import { countTasksOfMember, tasksAwaitingReview, tasksOfMember } from '../src/forum/tasks/repository.ts';
import { searchPersons } from '../src/sys/persons/repository.ts';
import { emptyDatabase } from './helpers.ts';

/**
 * The suite needs a real PostgreSQL server and its planner, so it is skipped unless this variable
 * names one.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * The bounds in the cases are worked out from these sizes, so a change here means going over those
 * numbers too.
 */
const POINTS = 120_000;
/** Task 1's points: the oldest ids, as an early task of a season has them. */
const FIRST_TASK_POINTS = 20_000;
const ARTICLES = 20_000;
const HOT_COMMENTS = 5_000;
const SINCE = '2026-01-01T00:00:00.000Z';

let store: Awaited<ReturnType<typeof emptyDatabase>>;
let db: Db;
/**
 * The reads under test run through this instance, which records what they send. Seeding and
 * EXPLAIN go through db, so they never end up in the list.
 */
let explained: Kysely<Database>;
const sent: CompiledQuery[] = [];

/**
 * Fills the tables with set-based SQL. The order matters: the gram and search tables are derived
 * by selecting from rows inserted just before them.
 */
async function seed(): Promise<void> {
  await migrateToLatest(db);
  const run = (text: string) => sql.raw(text).execute(db);
  // Accounts 10001 to 12000, named 测员1 to 测员2000.
  await run(`insert into accounts (account_id, account_name, password_hash, role, person_name, created_at)
    select 10000 + n, '1370' || lpad(n::text, 7, '0'), 'x', 'member', '测员' || n, '${SINCE}' from generate_series(1, 2000) n`);
  // Stores each distinct run of one or two characters of a name. For 测员1 these are 测, 员, 1, 测员 and
  // 员1.
  await run(`insert into person_grams (gram, account_id) select distinct g, account_id from accounts,
    lateral (select substr(lower(person_name), i, 1) g from generate_series(1, length(person_name)) i
      union select substr(lower(person_name), i, 2) from generate_series(1, length(person_name) - 1) i) grams`);
  // Creators repeat every 50 tasks and statuses every 3, so each status holds about a third of the
  // 5,000 tasks.
  await run(`insert into tasks (task_id, task_name, task_type, crop_id, region_id, start_date, end_date, template_id,
      creator_id, task_status, is_publish, created_at, updated_at)
    select n, '任务' || n, 1801, 501, '330106', '2026-04-25 08:30', '2026-06-25 18:00', 1, 10001 + n % 50,
      21001 + n % 3, 22001, '${SINCE}', '${SINCE}' from generate_series(1, 5000) n`);
  // One member for each task. As 7 shares no factor with 2000, the tasks spread evenly and each
  // account gets two or three.
  await run(
    `insert into task_users (task_id, account_id, position) select n, 10001 + (n * 7) % 2000, 0 from generate_series(1, 5000) n`,
  );
  // Task 1 takes the first ids; the other tasks' points come after, interleaved.
  await run(`insert into points (item_id, task_id, creator_id, item_name, survey_time, position, survey_address,
      content_xml, task_name, created_at, updated_at)
    select n, case when n <= ${FIRST_TASK_POINTS} then 1 else 2 + n % 4999 end, 10001 + n % 500, '样点', '',
      '[lat/lng:(30.25,120.15),]', '浙江省', '<attir/>', '任务', '${SINCE}', '${SINCE}' from generate_series(1, ${POINTS}) n`);
  // Two fields for each point, at positions 0 and 1, which makes 240,000 rows.
  await run(`insert into point_fields (item_id, position, field_name_ch, field_name_en, value)
    select n, p, '株高', 'height', '1.2' from generate_series(1, ${POINTS}) n, generate_series(0, 1) p`);
  // The step of 2 gives a file to the odd ids only, which are the ones the case on fields and
  // files asks for.
  await run(`insert into point_media (media_id, item_id, position, media_type, media_path, kept, created_at)
    select n, n, 0, 1, 'point/' || n || '.jpg', 0, '${SINCE}' from generate_series(1, ${POINTS}, 2) n`);
  // Every tenth article has status 12001, which leaves 18,000 with 12004. Publish times lie a
  // minute apart, so no two are equal. The title word is picked by n % 4, so 条锈病 stands in 5,000
  // articles. Those have odd numbers and are therefore all of status 12004, which is enough rows
  // for the deep search at offset 2,000.
  await run(`insert into articles (article_id, article_title, article_summary, article_content, article_type,
      article_status, creator, create_time, publish_time, modify_time, like_count, comment_count)
    select n, '小麦' || (array['长势','条锈病','出苗','估产'])[1 + n % 4] || '第' || n || '期', '本期覆盖三个乡镇', '<p>x</p>',
      11001 + n % 3, case when n % 10 = 0 then 12001 else 12004 end, 10001 + n % 200, '${SINCE}'::timestamptz + n * interval '1 minute',
      to_char(('${SINCE}'::timestamptz + n * interval '1 minute') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), '${SINCE}', 0, 0
    from generate_series(1, ${ARTICLES}) n`);
  // Only the articles of status 12004 can be searched. Title and summary are lowercased and joined
  // by a line break.
  await run(`insert into article_search (article_id, publish_time, article_type, creator, search_text)
    select article_id, publish_time, article_type, creator, lower(article_title || chr(10) || article_summary)
    from articles where article_status = 12004`);
  await run(`insert into article_grams (gram, publish_time, article_id) select distinct g, publish_time, article_id
    from article_search, lateral (select substr(search_text, i, 1) g from generate_series(1, length(search_text)) i
      union select substr(search_text, i, 2) from generate_series(1, length(search_text) - 1) i) grams`);
  // The first 5,000 comments go to article 1, and the other 15,000 are spread over 5,000 articles.
  await run(`insert into comments (comment_id, article_id, level, first_comment_id, content, creator, create_time)
    select n, case when n <= ${HOT_COMMENTS} then 1 else 2 + n % 5000 end, 1, null, '评论', 10001 + n % 300,
      '${SINCE}' from generate_series(1, ${HOT_COMMENTS * 4}) n`);
  // Account 10001 holds 2,000 follows of type 13001, a second apart, beside 20,000 of another type
  // spread over 1,999 accounts.
  await run(`insert into follows (follower, follow_type, target_id, create_time)
    select 10001, 13001, n, to_char('${SINCE}'::timestamptz + n * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS') from generate_series(1, 2000) n
    union all select 10001 + n % 1999, 13002, n, '${SINCE}' from generate_series(1, 20000) n`);
  // Analyze gives the planner statistics on the rows just loaded, and vacuum sets the visibility
  // map that index-only scans rely on. Without them the plans would not be those of a settled
  // database.
  await run('vacuum analyze');
}

/** The rows a plan's scans touched, those their filters removed included, over all their loops. */
function rowsTouched(plan: Record<string, unknown>): number {
  // Only scan nodes count, since a sort, join or limit passes on rows its children have already
  // read. PostgreSQL gives row counts as an average per loop, hence the product: 2 rows kept and 1
  // removed over 10 loops make 30.
  const own = /Scan/.test(String(plan['Node Type']))
    ? (Number(plan['Actual Rows'] ?? 0) + Number(plan['Rows Removed by Filter'] ?? 0)) *
      Number(plan['Actual Loops'] ?? 1)
    : 0;
  const children = (plan.Plans as Record<string, unknown>[] | undefined) ?? [];
  return own + children.reduce((sum, child) => sum + rowsTouched(child), 0);
}

type Explained = { 'QUERY PLAN': [{ Plan: Record<string, unknown> }] };

/** The plan of the query as sent once, made for its values. */
async function customPlan(query: CompiledQuery): Promise<Record<string, unknown>> {
  // ANALYZE really runs the query, so the plan carries actual row counts and not estimates. The
  // values are bound just as the read sent them.
  const { rows } = await db.executeQuery<Explained>(
    CompiledQuery.raw(`explain (analyze, format json) ${query.sql}`, [...query.parameters]),
  );
  return rows[0]!['QUERY PLAN'][0].Plan;
}

/**
 * Numbers go in bare and other values as quoted text with inner quotes doubled: it's becomes
 * 'it''s'.
 */
const literal = (value: unknown) =>
  typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`;

/**
 * The plan of the query as a prepared statement's generic plan, made for any values: the server
 * keeps such statements prepared, and PostgreSQL may come to run one with such a plan.
 */
function genericPlan(query: CompiledQuery): Promise<Record<string, unknown>> {
  // A prepared statement and the setting below belong to one session, so all steps must run on the
  // same connection and not on whichever the pool hands out.
  return db.connection().execute(async (connection) => {
    await sql.raw(`prepare generic_check as ${query.sql}`).execute(connection);
    try {
      // Left to itself, PostgreSQL plans the first executions of a prepared statement for their
      // actual values, so the generic plan would not be seen.
      await sql.raw('set plan_cache_mode = force_generic_plan').execute(connection);
      // EXPLAIN EXECUTE takes no bound values: the run's values go in as literals.
      const values = query.parameters.map(literal).join(', ');
      const { rows } = await connection.executeQuery<Explained>(
        CompiledQuery.raw(`explain (analyze, format json) execute generic_check(${values})`),
      );
      return rows[0]!['QUERY PLAN'][0].Plan;
    } finally {
      // The connection goes back to the pool. A statement left on it would make the next prepare
      // under this name fail, and the setting would carry over to later queries.
      await sql.raw('deallocate generic_check').execute(connection);
      await sql.raw('reset plan_cache_mode').execute(connection);
    }
  });
}

/**
 * Runs `read`, then explains each query it sent both ways; answers the most rows any of them
 * touched, and that query with its plan.
 */
async function touched(read: (db: Kysely<Database>) => Promise<unknown>): Promise<{ rows: number; worst: string }> {
  // Emptied in place, because the log callback of explained keeps pushing to this same array.
  sent.length = 0;
  await read(explained);
  let most = { rows: 0, worst: '' };
  for (const query of [...sent]) {
    // The generic plan is checked only for queries that keptPrepared says are kept prepared; the
    // others are judged by their custom plan alone.
    const generic = keptPrepared(query.sql, query.parameters) ? [await genericPlan(query)] : [];
    for (const plan of [await customPlan(query), ...generic]) {
      const rows = rowsTouched(plan);
      // With >= and not >, even a query that touches no row is described, so worst is filled as
      // soon as one query was sent.
      if (rows >= most.rows) most = { rows, worst: described(query, plan) };
    }
  }
  return most;
}

/**
 * Builds the text shown when a case fails: the SQL and its plan. The replacer answers undefined
 * for the listed keys, which leaves them out of the JSON and keeps the row counts easy to find.
 */
function described(query: CompiledQuery, plan: Record<string, unknown>): string {
  return (
    `${query.sql}\n` +
    JSON.stringify(plan, (k, v) =>
      [
        'Output',
        'Shared Hit Blocks',
        'Shared Read Blocks',
        'Shared Dirtied Blocks',
        'Shared Written Blocks',
        'Local Hit Blocks',
        'Local Read Blocks',
        'Local Dirtied Blocks',
        'Local Written Blocks',
        'Temp Read Blocks',
        'Temp Written Blocks',
        'Parallel Aware',
        'Async Capable',
        'Startup Cost',
        'Total Cost',
        'Plan Width',
        'Actual Startup Time',
      ].includes(k)
        ? undefined
        : v,
    )
  );
}

/**
 * Pages are ten rows long, read with one row more. Page 1,000 starts at offset 9,990, so an index
 * walk passes 9,990 + 11 = 10,001 entries, which fits the bound of 10,200 given for an early task.
 */
const window = (offset: number, limit = 11) => ({ offset, limit });
const page = (offset: number) => ({ offset, limit: 11, since: SINCE });

describe.skipIf(!onPostgres)('the paged reads on PostgreSQL', () => {
  // The seeded database is shared by all cases, which only read from it. Loading it takes far
  // longer than a usual hook, hence the timeout of two minutes.
  beforeAll(async () => {
    store = await emptyDatabase();
    db = openDatabase(store.config);
    await seed();
    explained = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: store.config.databaseUrl ?? '', max: 2 }) }),
      // Called for each query the reads send. The event holds the compiled SQL and its parameters,
      // which is what both ways of explaining need.
      log: (event) => {
        if (event.level === 'query') sent.push(event.query);
      },
    });
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before setting these. Both connections are
    // closed before the database is dropped.
    await explained?.destroy();
    await db?.destroy();
    await store?.drop();
  });

  // Each case: a read, and the most rows any of its queries may touch: its page, its offset's
  // index entries, a count's walk of its own rows, the capped counts of a keyword's grams.
  it.each<[string, number, (db: Kysely<Database>) => Promise<unknown>]>([
    ['an early task’s points, page 1', 200, (q) => pointsOfTask(q, 1, { window: window(0) })],
    ['an early task’s points, page 1,000', 10_200, (q) => pointsOfTask(q, 1, { window: window(9_990) })],
    [
      'a member’s own points of an early task',
      500,
      (q) => pointsOfTask(q, 1, { creatorId: 10002, window: window(0, 101) }),
    ],
    ['a later task’s points, page 4', 200, (q) => pointsOfTask(q, 7, { window: window(30) })],
    [
      'the fields and files of a page',
      100,
      (q) => Promise.all([fieldsOf(q, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), mediaOf(q, [1, 3, 5])]),
    ],
    ['the feed of a type, page 1', 200, (q) => publicArticles(q, { articleType: 11002 }, page(0))],
    ['the feed of a type, page 500', 5_300, (q) => publicArticles(q, { articleType: 11002 }, page(4_990))],
    ['the feed of every type, page 1,000', 10_300, (q) => publicArticles(q, {}, page(9_990))],
    ['a profile’s articles', 300, (q) => publicArticles(q, { creator: 10007 }, page(0))],
    [
      'an author’s own articles of a type',
      300,
      (q) => ownArticles(q, 10007, { articleType: 11002, statusOrder: 'asc' }, page(0)),
    ],
    [
      'an author’s own articles by status',
      300,
      (q) => ownArticles(q, 10007, { statuses: [12001, 12004], statusOrder: 'asc' }, page(0)),
    ],
    ['the articles a follower collected', 4_500, (q) => followedArticles(q, 10001, { followType: 13001 }, page(500))],
    ['a follower’s relations of a type', 4_500, (q) => followsOfType(q, 10001, 13001, window(500, 10))],
    ['a hot article’s comments, page 1', HOT_COMMENTS + 100, (q) => firstLevelComments(q, 1, 0, 10)],
    ['a hot article’s comments, page 400', HOT_COMMENTS + 100, (q) => firstLevelComments(q, 1, 3_990, 10)],
    [
      'a member’s tasks',
      400,
      (q) => Promise.all([tasksOfMember(q, 10002, { window: window(0) }), countTasksOfMember(q, 10002)]),
    ],
    ['the articles awaiting review', 200, (q) => articlesAwaitingReview(q, SINCE, window(0))],
    ['the tasks awaiting review', 200, (q) => tasksAwaitingReview(q, window(0))],
    [
      'an early task’s points by name, page 100',
      1_200,
      (q) => pointWindow(q, { taskId: 1 }, { sort: 'name', order: 'asc' }, window(990)),
    ],
    [
      'an early task’s points of some days, by time',
      200,
      (q) =>
        pointWindow(q, { taskId: 1, since: SINCE, before: '2026-02-01' }, { sort: 'time', order: 'desc' }, window(0)),
    ],
    [
      'a collector’s points of an early task',
      200,
      (q) => pointWindow(q, { taskId: 1, creatorId: 10002 }, { sort: 'collector', order: 'asc' }, window(0)),
    ],
    ['the count of an early task’s points', FIRST_TASK_POINTS + 100, (q) => countPoints(q, { taskId: 1 })],
    // 500 index entries, their rows, and each row's creator looked up for its three names.
    ['an export’s step through an early task', 2_600, (q) => pointsAfter(q, { taskId: 1 }, 10_000, 500)],
    [
      'the participants and point counts of a page of tasks',
      FIRST_TASK_POINTS + 300,
      (q) => Promise.all([participantsOfTasks(q, [1, 2, 3, 4, 5]), pointCountsOf(q, [1, 2, 3, 4, 5])]),
    ],
    [
      'a search of one character',
      200,
      (q) => publicArticles(q, { search: { pattern: containsPattern('麦'), gram: '麦' } }, page(0)),
    ],
    [
      'a search of two characters',
      200,
      (q) => publicArticles(q, { search: { pattern: containsPattern('锈病'), gram: '锈病' } }, page(0)),
    ],
    [
      'a search of three characters, deep',
      10_500,
      async (q) =>
        publicArticles(
          q,
          { search: { pattern: containsPattern('条锈病'), gram: await rarestGram(q, 'article_grams', '条锈病') } },
          page(2_000),
        ),
    ],
    [
      'a search of people',
      3_300,
      async (q) =>
        searchPersons(q, { keyword: '测员1', gram: await rarestGram(q, 'person_grams', '测员1') }, window(0)),
    ],
  ])('%s touches at most %i rows', async (_name, most, read) => {
    const { rows, worst } = await touched(read);
    // The second argument is the message shown on failure, so a case over its bound prints the
    // query that touched the most rows, with its plan.
    expect(rows, worst).toBeLessThanOrEqual(most);
  });
});
