/** A task of many points in a fresh data folder, written straight into the database in batches. */
import { loadConfig } from '../../server/src/config.ts';
import { openMigratedDatabase } from '../../server/src/context.ts';
import { measuresOf } from '../../server/src/geometry.ts';

/**
 * The index of a name is its position and gives its English name, f0 to f4, in the template and in
 * the points alike, so the two agree.
 */
const FIELDS = ['作物类型', '株高', '密度', '长势', '备注'];
/**
 * Points per transaction. Each brings five field rows of five columns, so a full batch binds
 * 25,000 values in one insert; a larger batch may meet the database's limit on parameters.
 */
const BATCH = 1000;

/** Seeds `points` points (every tenth an area of four corners) into the task 1 of the data folder. */
export async function seedTask(dataDir: string, points: number): Promise<void> {
  const db = await openMigratedDatabase(loadConfig({ DATA_DIR: dataDir }));
  // A fixed time, so that each seeding writes the same rows.
  const now = new Date('2026-03-02T01:00:00.000Z').toISOString();
  await db
    .insertInto('accounts')
    .values({
      account_id: 10001,
      account_name: '13900000001',
      password_hash: 'x',
      role: 'member',
      nick_name: '组长',
      person_name: null,
      remark: null,
      company: null,
      photo_url: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('templates')
    .values({
      template_id: 100,
      template_name: '基准',
      purpose: '基准',
      type: 23002,
      creator_id: 10001,
      created_at: now,
      deleted_at: null,
    })
    .execute();
  await db
    .insertInto('template_fields')
    .values(
      FIELDS.map((name, position) => ({
        template_id: 100,
        position,
        field_name_ch: name,
        field_name_en: `f${position}`,
      })),
    )
    .execute();
  // The measuring process selects and exports task 1 by this id.
  await db
    .insertInto('tasks')
    .values({
      task_id: 1,
      task_name: '基准任务',
      task_type: 1801,
      crop_id: 501,
      region_id: '330106',
      start_date: '2026-03-01 08:00',
      end_date: '2026-06-01 08:00',
      company_name: null,
      remark: null,
      template_id: 100,
      creator_id: 10001,
      task_status: 21002,
      is_publish: 22001,
      created_at: now,
      updated_at: now,
      reviewed_by: null,
      reviewed_at: null,
      review_reason: null,
      deleted_at: null,
    })
    .execute();
  // Ids start at 1 and the last batch may be short: 2,500 points give batches from 1, 1001 and
  // 2001, the last of 500.
  for (let start = 1; start <= points; start += BATCH) {
    const ids = Array.from({ length: Math.min(BATCH, points - start + 1) }, (_, i) => start + i);
    // A batch's points and their fields are committed together, with one commit for the batch
    // instead of one for each insert.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('points')
        .values(
          ids.map((id) => {
            // A grid with a place for each id: id 1234 lies at 30.0234, 120.0001.
            const lat = 30 + (id % 1000) / 10_000;
            const lng = 120 + Math.floor(id / 1000) / 10_000;
            // The corners go round the square in order, so its sides do not cross. Id 20 gets four
            // corners, id 21 a single position.
            const marked =
              id % 10 === 0
                ? [
                    [lat, lng],
                    [lat, lng + 0.001],
                    [lat + 0.001, lng + 0.001],
                    [lat + 0.001, lng],
                  ]
                : [[lat, lng]];
            const position = `[${marked.map(([a, b]) => `lat/lng:(${a},${b}),`).join('')}]`;
            // One source for each corner, in the same order as the position text; measuresOf takes
            // both.
            const positionSources = JSON.stringify(marked.map(() => ({ made: 'fix', accuracy: 4.2 })));
            return {
              item_id: id,
              task_id: 1,
              creator_id: 10001,
              local_id: `bench-${id}`,
              item_name: `样点${id}`,
              survey_time: '',
              position,
              position_sources: positionSources,
              ...measuresOf(position, positionSources),
              survey_address: '浙江省杭州市西湖区',
              content_xml: '',
              survey_time_str: '2026-03-02 09:30',
              task_name: '基准任务',
              created_at: now,
              updated_at: now,
            };
          }),
        )
        .execute();
      // Five rows for each point. The values vary with the id modulo 97, so id 100 gets 作物类型3.
      await trx
        .insertInto('point_fields')
        .values(
          ids.flatMap((id) =>
            FIELDS.map((name, position) => ({
              item_id: id,
              position,
              field_name_ch: name,
              field_name_en: `f${position}`,
              value: `${name}${id % 97}`,
            })),
          ),
        )
        .execute();
    });
  }
  // Closes the database before the caller starts other processes on the same folder.
  await db.destroy();
}
