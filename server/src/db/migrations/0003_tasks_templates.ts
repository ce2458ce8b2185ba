import { type Kysely, sql } from 'kysely';

/**
 * The system templates every account sees, stored once with the tables. Their ids come first
 * (1 to 3), so the list's "system first" order is also their creation order.
 */
const systemTemplates: { name: string; purpose: string; fields: [string, string][] }[] = [
  {
    name: '分布调查',
    purpose: '作物种植分布调查',
    fields: [
      ['作物类型', 'cropType'],
      ['种植面积', 'area'],
      ['生育期', 'stage'],
    ],
  },
  {
    name: '估产调查',
    purpose: '作物产量估算调查',
    fields: [
      ['株高', 'height'],
      ['穗数', 'ears'],
      ['单产', 'yield'],
    ],
  },
  {
    name: '长势调查',
    purpose: '作物长势监测调查',
    fields: [
      ['长势等级', 'grade'],
      ['覆盖度', 'cover'],
      ['病虫害', 'pest'],
    ],
  },
];

/**
 * Templates with their ordered fields, tasks with their participants. A deleted task or template
 * keeps its row with `deleted_at` set, so a task's points and the template they were collected
 * with stay recoverable; every read leaves such rows out.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('templates')
    .addColumn('template_id', 'integer', (c) => c.primaryKey())
    .addColumn('template_name', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (23001, 23002)`))
    // Null for the system templates.
    .addColumn('creator_id', 'integer', (c) => c.references('accounts.account_id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addCheckConstraint('templates_owner', sql`(type = 23001) = (creator_id is null)`)
    .execute();
  // Serves both halves of a template list: the system ones (null) and the caller's own, newest first.
  await db.schema.createIndex('templates_by_creator').on('templates').columns(['creator_id', 'template_id']).execute();

  await db.schema
    .createTable('template_fields')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.template_id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('field_name_ch', 'text', (c) => c.notNull())
    .addColumn('field_name_en', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('template_fields_pk', ['template_id', 'position'])
    .execute();

  await db.schema
    .createTable('tasks')
    .addColumn('task_id', 'integer', (c) => c.primaryKey())
    .addColumn('task_name', 'text', (c) => c.notNull())
    .addColumn('task_type', 'integer', (c) => c.notNull())
    .addColumn('crop_id', 'integer', (c) => c.notNull())
    .addColumn('region_id', 'text', (c) => c.notNull())
    // "2019-04-25 08:30" as written: the span is the surveyors' local time, never converted.
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text')
    .addColumn('remark', 'text')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('templates.template_id'))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('accounts.account_id'))
    .addColumn('task_status', 'integer', (c) => c.notNull().check(sql`task_status in (21001, 21002, 21003)`))
    .addColumn('is_publish', 'integer', (c) =>
      c.notNull().check(sql`is_publish in (22001, 22002, 22003, 22004, 22005)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_by', 'integer', (c) => c.references('accounts.account_id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('deleted_at', 'text')
    .addCheckConstraint('tasks_span', sql`start_date <= end_date`)
    .execute();
  // The creator's half of "my tasks", and the creator's shared tasks by publish state.
  await db.schema
    .createIndex('tasks_by_creator')
    .on('tasks')
    .columns(['creator_id', 'is_publish', 'task_id'])
    .execute();
  // Whether a template is in use.
  await db.schema.createIndex('tasks_by_template').on('tasks').column('template_id').execute();

  await db.schema
    .createTable('task_users')
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.task_id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.account_id'))
    // The order of the wizard's list.
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('task_users_pk', ['task_id', 'account_id'])
    .execute();
  // The tasks an account takes part in.
  await db.schema.createIndex('task_users_by_account').on('task_users').columns(['account_id', 'task_id']).execute();

  const createdAt = new Date().toISOString();
  for (const [index, template] of systemTemplates.entries()) {
    const templateId = index + 1;
    await db
      .insertInto('templates')
      .values({
        template_id: templateId,
        template_name: template.name,
        purpose: template.purpose,
        type: 23001,
        creator_id: null,
        created_at: createdAt,
        deleted_at: null,
      })
      .execute();
    await db
      .insertInto('template_fields')
      .values(
        template.fields.map(([ch, en], position) => ({
          template_id: templateId,
          position,
          field_name_ch: ch,
          field_name_en: en,
        })),
      )
      .execute();
  }
  await db
    .insertInto('id_sequences')
    .values([
      { name: 'templates', last_id: systemTemplates.length },
      { name: 'tasks', last_id: 0 },
    ])
    .execute();
}
