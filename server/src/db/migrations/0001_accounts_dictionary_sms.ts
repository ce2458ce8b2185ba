/*
 * Creates the first tables of the schema, one awaited statement after another, on whichever engine
 * the migrator is connected to. The order matters where tables refer to each other: `accounts`
 * must exist before `service_keys` can reference it. Later migrations build on these tables,
 * adding rows to `id_sequences` and renaming `login_failures`.
 */
import { type Kysely, sql } from 'kysely';

/** Accounts with their keys and failed sign-ins, SMS codes with their quota, the dictionary. */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  // One row per kind, holding the last id given out, not the next: from 10000, `takeIds` adds 1
  // and returns 10001 for the first account. A kind without a row makes `takeIds` throw.
  await db.schema
    .createTable('id_sequences')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .execute();
  // Account ids start above 10000 so that they never look like a count.
  await db.insertInto('id_sequences').values({ name: 'accounts', last_id: 10000 }).execute();

  await db.schema
    .createTable('accounts')
    .addColumn('account_id', 'integer', (c) => c.primaryKey())
    .addColumn('account_name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('member', 'reviewer')`))
    .addColumn('nick_name', 'text')
    .addColumn('person_name', 'text')
    .addColumn('remark', 'text')
    .addColumn('company', 'text')
    .addColumn('photo_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by the key's hash; deleting an account deletes its keys with it.
  await db.schema
    .createTable('service_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.account_id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key cannot find rows by account, which the cascade from `accounts` has to do.
  await db.schema.createIndex('service_keys_by_account').on('service_keys').column('account_id').execute();

  // Keyed by name without a reference to `accounts`, so a name no account has can be counted too.
  await db.schema
    .createTable('login_failures')
    .addColumn('account_name', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failed_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  // One code per mobile and purpose: a second one must replace the row, not join it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries_left', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['mobile', 'purpose'])
    .execute();

  // One row per mobile across all purposes, holding a single day's count.
  await db.schema
    .createTable('sms_quota')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .addColumn('last_sent_at', 'text', (c) => c.notNull())
    .execute();

  // `parent_id` is no foreign key but may not be null, so top-level items need a value there too.
  await db.schema
    .createTable('dict_items')
    .addColumn('dict_id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('data_name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  // Reads one parent's children already in `sort_order`; equal values are allowed.
  await db.schema.createIndex('dict_items_by_parent').on('dict_items').columns(['parent_id', 'sort_order']).execute();
}
