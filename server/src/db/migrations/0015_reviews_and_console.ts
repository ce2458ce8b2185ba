import type { Kysely } from 'kysely';

/**
 * Every review decision keeps who took it, when and why: an article's reviewer, time and reason
 * beside its status (its `modifier` is also the author's own moves'), a task's reason beside the
 * reviewer and time it already kept. The console reads two new walks: the review queues by the
 * time each item entered them, and a task's points by name and by the time they reached the
 * server, for the table's sort and its day filter.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').addColumn('reviewed_by', 'integer').execute();
  await db.schema.alterTable('articles').addColumn('reviewed_at', 'text').execute();
  await db.schema.alterTable('articles').addColumn('review_reason', 'text').execute();
  await db.schema.alterTable('tasks').addColumn('review_reason', 'text').execute();

  await db.schema
    .createIndex('articles_awaiting_review')
    .on('articles')
    .columns(['article_status', 'modify_time', 'article_id'])
    .execute();
  await db.schema
    .createIndex('tasks_by_publish')
    .on('tasks')
    .columns(['is_publish', 'updated_at', 'task_id'])
    .execute();
  await db.schema
    .createIndex('points_by_task_name')
    .on('points')
    .columns(['task_id', 'item_name', 'item_id'])
    .execute();
  await db.schema
    .createIndex('points_by_task_time')
    .on('points')
    .columns(['task_id', 'created_at', 'item_id'])
    .execute();
}
