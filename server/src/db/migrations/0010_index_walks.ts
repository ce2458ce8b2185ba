import { type Kysely, sql } from 'kysely';

/**
 * Indexes whose order is the order of a paged list and whose leading columns are its filter, so
 * that a page is read as a walk down one index, however deep: an author's own articles (with and
 * without a type), a member's own tasks by status, a follower's relations with the target that
 * breaks ties, an article's first-level comments (a partial index: a planner takes `is null` for
 * no equality, and would rather walk every comment by id, an old article's comments last).
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('articles_by_creator_type').execute();
  await db.schema
    .createIndex('articles_by_creator_type')
    .on('articles')
    .columns(['creator', 'article_type', 'article_status', 'create_time', 'article_id'])
    .execute();
  await db.schema
    .createIndex('articles_by_creator_own')
    .on('articles')
    .columns(['creator', 'article_status', 'create_time', 'article_id'])
    .execute();
  await db.schema
    .createIndex('tasks_by_creator_status')
    .on('tasks')
    .columns(['creator_id', 'task_status', 'task_id'])
    .execute();
  await db.schema.dropIndex('comments_by_article').execute();
  await db.schema
    .createIndex('comments_first_level')
    .on('comments')
    .columns(['article_id', 'comment_id'])
    .where(sql.ref('first_comment_id'), 'is', null)
    .execute();
  await db.schema.dropIndex('follows_by_follower_type').execute();
  await db.schema
    .createIndex('follows_by_follower_type')
    .on('follows')
    .columns(['follower', 'follow_type', 'create_time', 'target_id'])
    .execute();
}
