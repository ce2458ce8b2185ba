/**
 * The season of the scale bench, written straight into the tables with set-based SQL (the rules
 * would take hours for as many rows): accounts, tasks with their members, points with their
 * field values and files, published articles with their search grams, comments and reactions,
 * and a signed-in key for each account. The same statements run on SQLite and PostgreSQL; a
 * recursive numbering stands for a series, since SQLite has none built in.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../server/src/db/database.ts';

/**
 * Row counts that seedSeason writes. All but reactions are exact; reactions counts the rows
 * offered, since a conflicting one is skipped.
 */
export interface Season {
  accounts: number;
  tasks: number;
  points: number;
  /** Task 1's points, the oldest ids, as an early task of a season holds them. */
  firstTaskPoints: number;
  articles: number;
  comments: number;
  reactions: number;
  /** The tasks the first account takes part in, beside its own. */
  memberTasks: number;
}

/** The issue's season, divided by `fraction` (at least 1). */
export function seasonOf(fraction: number): Season {
  // Never below 1, because numbered() yields the row n = 1 even for a count of 0. With a fraction
  // of 100, 303,340 comments become 3,033.
  const part = (n: number) => Math.max(1, Math.round(n / fraction));
  return {
    accounts: part(10_000),
    tasks: part(10_000),
    points: part(1_000_000),
    firstTaskPoints: part(100_000),
    articles: part(100_000),
    comments: part(303_340),
    reactions: part(640_500),
    memberTasks: Math.min(500, part(10_000) - 1),
  };
}

/**
 * Account ids run without gaps from here to 10,000 + accounts. Every creator, member and follower
 * below is worked out from that.
 */
export const FIRST_ACCOUNT = 10_001;
/** In one title of a hundred. */
export const SEASON_KEYWORD = '锈病';
/** A member of task 1 with a tenth of its points. */
export const FIRST_MEMBERS = 10;
const BASE_SECONDS = Date.parse('2025-03-01T00:00:00.000Z') / 1000;
/**
 * The offset keeps eight digits after the prefix: account 10001 gets 13810010001. The accounts
 * insert builds the same number in SQL, so the two must change together.
 */
export const mobileOf = (accountId: number) => `138${10_000_000 + accountId}`;
/**
 * The clear key can be rebuilt from the account id alone; the table holds only its hash.
 */
export const serviceKeyOf = (accountId: number) => `bench-key-${accountId}`;
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex');

type Engine = 'sqlite' | 'postgres';

/** "YYYY-MM-DDTHH:MM:SS.000Z" of `seconds` after the season's start. */
const isoTime = (engine: Engine, seconds: string) =>
  engine === 'sqlite'
    ? `strftime('%Y-%m-%dT%H:%M:%S.000Z', ${BASE_SECONDS} + ${seconds}, 'unixepoch')`
    : `to_char(to_timestamp(${BASE_SECONDS} + ${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"')`;

/** A statement over the numbers 1 to `count`, as the rows `n` of the table `s`. */
const numbered = (count: number, statement: string) =>
  `with recursive s(n) as (select 1 union all select n + 1 from s where n < ${count}) ${statement}`;

/**
 * The order of steps matters: the people grams read accounts, the search texts read articles and
 * the search grams read those texts. No transaction wraps the whole, so a failing step leaves the
 * earlier ones written.
 */
export async function seedSeason(db: Db, engine: Engine, season: Season, log: (line: string) => void): Promise<void> {
  // The text goes to the driver raw, with no bound parameters, so it may hold only numbers and
  // constants made here.
  const run = async (what: string, text: string) => {
    const started = performance.now();
    await sql.raw(text).execute(db);
    log(`  seeded ${what} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  };
  const { accounts, tasks, points, firstTaskPoints, articles, comments, reactions, memberTasks } = season;
  // SQL for the account at a zero-based offset: 'n - 1' gives 10001 for n = 1. Callers that wrap
  // around take the offset modulo accounts to stay on existing ids.
  const account = (expr: string) => `${FIRST_ACCOUNT} + (${expr})`;
  const now = new Date().toISOString();
  const farAhead = new Date(Date.now() + 365 * 86_400_000).toISOString();

  await run(
    `${accounts} accounts`,
    numbered(
      accounts,
      `insert into accounts (account_id, account_name, password_hash, role, person_name, created_at)
       select ${account('n - 1')}, '138' || (10000000 + ${account('n - 1')}), 'x', 'member', '测员' || n, '${now}' from s`,
    ),
  );
  // The keys' hashes come from here: a key of each account, for the load's signed-in requests.
  const keys = Array.from({ length: accounts }, (_, i) => ({
    key_hash: keyHash(serviceKeyOf(FIRST_ACCOUNT + i)),
    account_id: FIRST_ACCOUNT + i,
    expires_at: farAhead,
    created_at: now,
  }));
  // Four columns by 5,000 rows bind 20,000 parameters, under SQLite's usual limit of 32,766 and
  // PostgreSQL's 65,535. More columns need smaller slices.
  for (let i = 0; i < keys.length; i += 5000)
    await db
      .insertInto('service_keys')
      .values(keys.slice(i, i + 5000))
      .execute();
  // Single characters and adjacent pairs of each name: 测员12 gives four singles and three pairs.
  // Repeats within a name collapse to one row. Names reach seven characters at full size, so
  // twelve positions cover them.
  await run(
    'the people search grams',
    `with recursive pos(i) as (select 1 union all select i + 1 from pos where i < 12)
     insert into person_grams (gram, account_id)
     select distinct substr(person_name, i, 1), account_id from accounts join pos on i <= length(person_name)
     union select substr(person_name, i, 2), account_id from accounts join pos on i < length(person_name)`,
  );
  // Creators go round the accounts, starting with the first account for task 1. Tasks 1, 2 and 3
  // get the statuses 21002, 21003 and 21001.
  await run(
    `${tasks} tasks`,
    numbered(
      tasks,
      `insert into tasks (task_id, task_name, task_type, crop_id, region_id, start_date, end_date, template_id,
         creator_id, task_status, is_publish, created_at, updated_at)
       select n, '小麦估产任务' || n, 1801 + n % 3, 501, '330106', '2025-04-25 08:30', '2026-06-25 18:00', 1 + n % 3,
         ${account(`(n - 1) % ${accounts}`)}, case when n = 1 then 21002 else 21001 + n % 3 end, 22001, '${now}', '${now}' from s`,
    ),
  );
  // One numbering feeds both halves, so it must reach the larger of the two limits. The first half
  // ends at task 1 + memberTasks, which seasonOf keeps within the tasks. The second adds accounts
  // 10002 to 10010, which with the creator 10001 make ten.
  await run(
    'the task members',
    numbered(
      Math.max(memberTasks, FIRST_MEMBERS),
      // The first account takes part in tasks 2 and on; task 1 has the first accounts as members.
      `insert into task_users (task_id, account_id, position)
       select 1 + n, ${FIRST_ACCOUNT}, 0 from s where n <= ${memberTasks}
       union all select 1, ${account('n')}, n from s where n < ${FIRST_MEMBERS}`,
    ),
  );
  // Later points spread over tasks 2 and up: with 10,000 tasks, point 100,001 leaves 11 modulo
  // 9,999 and goes to task 13. The lower limit of 1 keeps the modulus from being zero.
  const taskOf = `case when n <= ${firstTaskPoints} then 1 else 2 + n % ${Math.max(1, tasks - 1)} end`;
  // Must stay in step with taskOf and the tasks insert, so that a later point belongs to its
  // task's creator: point 100,001 is in task 13, and both formulas give account 10013. Task 1's
  // points rotate over its ten people.
  const creatorOf = `case when n <= ${firstTaskPoints} then ${account(`n % ${FIRST_MEMBERS}`)} else ${account(`(1 + n % ${Math.max(1, tasks - 1)}) % ${accounts}`)} end`;
  await run(
    `${points} points`,
    numbered(
      points,
      `insert into points (item_id, task_id, creator_id, item_name, survey_time, position, survey_address,
         content_xml, survey_time_str, task_name, created_at, updated_at)
       select n, ${taskOf}, ${creatorOf}, '样点' || n, '', '[lat/lng:(34.75,113.62),]', '河南省郑州市金水区',
         '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir><item fieldNameCh="株高" fieldNameEn="height" value="1.2"/></attir>',
         '2025-05-01 09:30', '小麦估产任务', '${now}', '${now}' from s`,
    ),
  );
  // Positions 0 to 2 go to every point and position 3 to all but each tenth, so ten points hold 39
  // rows.
  await run(
    'the points’ field values (3.9 a point)',
    numbered(
      points,
      `insert into point_fields (item_id, position, field_name_ch, field_name_en, value)
       select n, p.i, '字段' || p.i, 'field' || p.i, '1.2' from s join (select 0 as i union all select 1 union all select 2 union all select 3) p
         on p.i < 3 or n % 10 <> 0`,
    ),
  );
  // Even points get a second file. Ids 2n and 2n + 1 cannot collide: point 1 has 2, point 2 has 4
  // and 5. Only rows are written, no files.
  await run(
    'the points’ files (1.5 a point)',
    numbered(
      points,
      `insert into point_media (media_id, item_id, position, media_type, media_path, kept, created_at)
       select 2 * n + p.i, n, p.i, 1, 'point/' || n || '/' || p.i || '.jpg', 0, '${now}' from s
         join (select 0 as i union all select 1) p on p.i = 0 or n % 2 = 0`,
    ),
  );
  // The title is cut from fixed word lists by integer arithmetic: article 100 becomes
  // 油菜长势监测第100期条锈病. Publish times rise with the id, five minutes apart. The like and comment
  // counts are formulas, not totals of the rows seeded below.
  await run(
    `${articles} published articles`,
    numbered(
      articles,
      `insert into articles (article_id, article_title, article_summary, article_content, article_type, article_status,
         creator, create_time, publish_time, modify_time, like_count, comment_count)
       select n, t.title, t.title || '：本期调查覆盖三个乡镇，共布设样方二十四个。', '<p>' || t.title || '</p>', 11001 + n % 3,
         12004, ${account(`n % ${Math.min(1000, accounts)}`)}, ${isoTime(engine, 'n * 300')}, ${isoTime(engine, 'n * 300')},
         ${isoTime(engine, 'n * 300')}, n % 17, n % 5
       from (select n, substr('小麦玉米水稻大豆油菜棉花', 1 + (n % 6) * 2, 2)
         || substr('长势监测出苗调查估产模型病虫巡查样方记录面积估算', 1 + ((n / 8) % 6) * 4, 4) || '第' || n || '期'
         || case when n % 100 = 0 then '条${SEASON_KEYWORD}' else '' end as title from s) t`,
    ),
  );
  await run(
    'the search texts',
    `insert into article_search (article_id, publish_time, article_type, creator, search_text)
     select article_id, publish_time, article_type, creator, lower(article_title || '\n' || article_summary) from articles`,
  );
  // Only the first 80 positions are indexed. The longest text here has 57 characters; a longer
  // summary needs a higher bound. The union drops the repeats that come from the title standing in
  // the summary too.
  await run(
    'the search grams',
    `with recursive pos(i) as (select 1 union all select i + 1 from pos where i < 80)
     insert into article_grams (gram, publish_time, article_id)
     select substr(search_text, i, 1), publish_time, article_id from article_search join pos on i <= length(search_text)
     union select substr(search_text, i, 2), publish_time, article_id from article_search join pos on i < length(search_text)`,
  );
  // Four fifths are first-level comments. Each later one, firstLevel + k, answers comment k and
  // takes its article from the same k, so a reply stays on its parent's article.
  const firstLevel = Math.round(comments * 0.8);
  // Scatters neighbouring numbers over 1 to articles: 1 goes to 7920 of 100,000. PostgreSQL
  // multiplies in 32 bits here, which holds up to 271,181; the full season reaches 242,672.
  const articleOf = (expr: string) => `1 + ((${expr}) * 7919) % ${articles}`;
  await run(
    `${comments} comments`,
    numbered(
      comments,
      `insert into comments (comment_id, article_id, level, first_comment_id, content, creator, create_time)
       select n, case when n <= ${firstLevel} then ${articleOf('n')} else ${articleOf(`n - ${firstLevel}`)} end,
         case when n <= ${firstLevel} then 1 else 2 end, case when n <= ${firstLevel} then null else n - ${firstLevel} end,
         '样方的位置和拍摄时间能否分享一下？', ${account(`n % ${accounts}`)}, ${isoTime(engine, 'n * 60')} from s`,
    ),
  );
  // Each pass over the accounts switches the follow type and shifts the targets: n = 10,001 is
  // account 10002, type 13002, article 1551. With few articles the combinations can repeat.
  await run(
    `${reactions} likes and collections`,
    numbered(
      reactions,
      // SQLite reads an upsert after a select only behind a where clause.
      `insert into follows (follower, follow_type, target_id, create_time)
       select ${account(`n % ${accounts}`)}, 13001 + (n / ${accounts}) % 2, 1 + ((n / ${accounts}) * 1543 + (n % ${accounts}) * 7) % ${articles},
         ${isoTime(engine, 'n * 30')} from s where true on conflict do nothing`,
    ),
  );
  // Rows inserted with explicit ids do not advance the counters, so these are moved to or past the
  // highest id used; otherwise later inserts could be given taken ids. Files end at 2 × points + 1
  // at most.
  if (engine === 'sqlite') {
    for (const [name, last] of [
      ['accounts', FIRST_ACCOUNT + accounts],
      ['tasks', tasks],
      ['points', points],
      ['point_media', 2 * points + 2],
      ['articles', articles],
      ['comments', comments],
    ] as const) {
      await db.updateTable('id_sequences').set({ last_id: last }).where('name', '=', name).execute();
    }
  } else {
    await db
      .updateTable('id_sequences')
      .set({ last_id: FIRST_ACCOUNT + accounts })
      .where('name', '=', 'accounts')
      .execute();
    for (const [table, column] of [
      ['tasks', 'task_id'],
      ['points', 'item_id'],
      ['point_media', 'media_id'],
      ['articles', 'article_id'],
      ['comments', 'comment_id'],
    ] as const) {
      // The name follows PostgreSQL's own pattern for serial columns, such as points_item_id_seq.
      // The next value handed out is the maximum plus one.
      await sql.raw(`select setval('${table}_${column}_seq', (select max(${column}) from ${table}))`).execute(db);
    }
  }
  // Comes last so that the planner's figures describe the full tables. PostgreSQL refuses vacuum
  // inside a transaction block, so db must not be a transaction.
  await run('the planner’s statistics', engine === 'sqlite' ? 'analyze' : 'vacuum analyze');
}
