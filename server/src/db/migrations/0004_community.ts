import type { Kysely } from 'kysely';

/**
 * The community: articles with the pictures stored from their bodies, two-level comments, and
 * the follow relations (collect, like, focus). Every list query has an index below that serves
 * its filter and its order.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .insertInto('id_sequences')
    .values([
      { name: 'articles', last_id: 0 },
      { name: 'comments', last_id: 0 },
    ])
    .execute();

  await db.schema
    .createTable('articles')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .addColumn('article_title', 'text', (c) => c.notNull())
    .addColumn('article_summary', 'text', (c) => c.notNull())
    .addColumn('article_content', 'text', (c) => c.notNull())
    // The title and the summary, lowered: what the search compares.
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('article_type', 'integer', (c) => c.notNull())
    .addColumn('article_status', 'integer', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('creator', 'integer', (c) => c.notNull().references('accounts.account_id'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('publish_time', 'text')
    .addColumn('modifier', 'integer')
    .addColumn('modify_time', 'text')
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The feed by type, newest publication first.
  await db.schema
    .createIndex('articles_by_status_type')
    .on('articles')
    .columns(['article_status', 'article_type', 'publish_time', 'article_id'])
    .execute();
  // Lists over every type, newest publication first; the search reads its text from the index
  // alone, without the rows and their bodies.
  await db.schema
    .createIndex('articles_by_status')
    .on('articles')
    .columns(['article_status', 'publish_time', 'article_id', 'search_text'])
    .execute();
  // A profile's published articles.
  await db.schema
    .createIndex('articles_by_creator_status')
    .on('articles')
    .columns(['creator', 'article_status', 'publish_time', 'article_id'])
    .execute();
  // An author's own articles of one type, by status.
  await db.schema
    .createIndex('articles_by_creator_type')
    .on('articles')
    .columns(['creator', 'article_type', 'article_status', 'create_time'])
    .execute();

  // Which stored files an article's body brought, so that only its own are ever removed with it.
  await db.schema
    .createTable('article_pictures')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.article_id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('article_pictures_by_article').on('article_pictures').column('article_id').execute();

  await db.schema
    .createTable('comments')
    .addColumn('comment_id', 'integer', (c) => c.primaryKey())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.article_id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('first_comment_id', 'integer', (c) => c.references('comments.comment_id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('creator', 'integer', (c) => c.notNull().references('accounts.account_id'))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute();
  // An article's first-level comments (first_comment_id is null for them), newest first; and
  // the comments of the hot window.
  await db.schema
    .createIndex('comments_by_article')
    .on('comments')
    .columns(['article_id', 'first_comment_id', 'comment_id'])
    .execute();
  await db.schema
    .createIndex('comments_by_article_time')
    .on('comments')
    .columns(['article_id', 'create_time'])
    .execute();
  // The replies under one comment, in the order they were written.
  await db.schema
    .createIndex('comments_by_first_comment')
    .on('comments')
    .columns(['first_comment_id', 'comment_id'])
    .execute();

  // One relation per follower, type and target: a second add is no second like.
  await db.schema
    .createTable('follows')
    .addColumn('follower', 'integer', (c) => c.notNull().references('accounts.account_id'))
    .addColumn('follow_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower', 'follow_type', 'target_id'])
    .execute();
  // A follower's relations of one type, newest first (the paged lists, collections).
  await db.schema
    .createIndex('follows_by_follower_type')
    .on('follows')
    .columns(['follower', 'follow_type', 'create_time'])
    .execute();
  // The relations to one target: the likes of the hot window, the cleanup of a deleted article.
  await db.schema
    .createIndex('follows_by_target')
    .on('follows')
    .columns(['target_id', 'follow_type', 'create_time'])
    .execute();
}
