import { type Kysely, sql } from 'kysely';

/**
 * Collection points with their field values and their stored files. A point's values are kept
 * as rows, read from the attribute XML the phone sends, so that exports and reviews need no XML;
 * the XML is kept too, as the phone wrote it. `local_id` is the phone's own identity of a point:
 * a creation the server stored but whose answer the phone never got is found by it again.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('points')
    .addColumn('item_id', 'integer', (c) => c.primaryKey())
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.task_id'))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('accounts.account_id'))
    .addColumn('local_id', 'text')
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('survey_time', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('survey_address', 'text', (c) => c.notNull())
    .addColumn('content_xml', 'text', (c) => c.notNull())
    .addColumn('survey_time_str', 'text')
    .addColumn('task_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A task's points newest first, all of them or one member's.
  await db.schema.createIndex('points_by_task').on('points').columns(['task_id', 'item_id']).execute();
  await db.schema
    .createIndex('points_by_task_creator')
    .on('points')
    .columns(['task_id', 'creator_id', 'item_id'])
    .execute();
  // Null local ids are distinct on both engines: points made elsewhere need none.
  await db.schema.createIndex('points_by_local_id').unique().on('points').columns(['creator_id', 'local_id']).execute();

  await db.schema
    .createTable('point_fields')
    .addColumn('item_id', 'integer', (c) => c.notNull().references('points.item_id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('field_name_ch', 'text', (c) => c.notNull())
    .addColumn('field_name_en', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('point_fields_pk', ['item_id', 'position'])
    .execute();

  await db.schema
    .createTable('point_media')
    .addColumn('media_id', 'integer', (c) => c.primaryKey())
    .addColumn('item_id', 'integer', (c) => c.notNull().references('points.item_id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('media_type', 'integer', (c) => c.notNull().check(sql`media_type in (1, 2)`))
    .addColumn('media_path', 'text', (c) => c.notNull().unique())
    // 1 while the phone's last creation of the point named the file: an upload leaves it in place.
    .addColumn('kept', 'integer', (c) => c.notNull().check(sql`kept in (0, 1)`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_media_by_point').on('point_media').columns(['item_id', 'position']).execute();

  await db
    .insertInto('id_sequences')
    .values([
      { name: 'points', last_id: 0 },
      { name: 'point_media', last_id: 0 },
    ])
    .execute();
}
