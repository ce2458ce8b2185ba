import { type Kysely, PostgresAdapter } from 'kysely';

interface TypedField {
  ch: string;
  en: string;
  /** The field's typed members as the contract writes them. */
  members: Record<string, unknown>;
}

const choice = (options: string[], required = true) => ({ fieldType: 'single', required, options });
const number = (unit: string, least: number, greatest: number, decimals: number) => ({
  fieldType: 'number',
  required: true,
  unit,
  least,
  greatest,
  decimals,
});

/** System templates with typed fields, one for each task type, beside the three untyped ones. */
const typedTemplates: { name: string; purpose: string; fields: TypedField[] }[] = [
  {
    name: '种植分布采集',
    purpose: '作物类型与种植面积',
    fields: [
      {
        ch: '作物类型',
        en: 'cropType',
        members: choice(['玉米', '小麦', '水稻', '大豆', '棉花', '油菜', '花生', '马铃薯', '甘蔗', '其他']),
      },
      { ch: '种植面积', en: 'area', members: number('亩', 0, 100000, 2) },
      { ch: '调查日期', en: 'surveyDate', members: { fieldType: 'date', required: true } },
      { ch: '备注', en: 'remark', members: { fieldType: 'text', maxLength: 100 } },
    ],
  },
  {
    name: '产量估算采集',
    purpose: '株高、穗数与预计单产',
    fields: [
      { ch: '株高', en: 'height', members: number('cm', 0, 500, 1) },
      { ch: '穗数', en: 'panicles', members: number('穗/m²', 0, 2000, 0) },
      { ch: '预计单产', en: 'yield', members: number('kg/亩', 0, 3000, 1) },
      { ch: '备注', en: 'remark', members: { fieldType: 'text', maxLength: 100 } },
    ],
  },
  {
    name: '长势监测采集',
    purpose: '生育期、长势与覆盖度',
    fields: [
      { ch: '生育期', en: 'stage', members: choice(['出苗期', '拔节期', '抽穗期', '灌浆期', '成熟期']) },
      { ch: '长势', en: 'vigour', members: choice(['好', '较好', '一般', '较差', '差']) },
      { ch: '覆盖度', en: 'cover', members: number('%', 0, 100, 0) },
      {
        ch: '病虫害',
        en: 'pests',
        members: { fieldType: 'multiple', options: ['无', '蚜虫', '锈病', '白粉病', '纹枯病', '其他'] },
      },
    ],
  },
];

/**
 * A template field may carry a type and its settings (the contract's typed members, as JSON
 * text); the fields there are keep none and stay untyped text. Three typed system templates
 * follow the untyped ones, which tasks use and which stay as they are.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('template_fields').addColumn('type_members', 'text').execute();

  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const createdAt = new Date().toISOString();
  for (const template of typedTemplates) {
    // PostgreSQL draws the id from the column's sequence; SQLite from the sequence row.
    const drawn = onPostgres
      ? undefined
      : await db
          .updateTable('id_sequences')
          .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
          .where('name', '=', 'templates')
          .returning('last_id')
          .executeTakeFirstOrThrow();
    const { template_id: templateId } = await db
      .insertInto('templates')
      .values({
        ...(drawn ? { template_id: drawn.last_id } : {}),
        template_name: template.name,
        purpose: template.purpose,
        type: 23001,
        creator_id: null,
        created_at: createdAt,
        deleted_at: null,
      })
      .returning('template_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('template_fields')
      .values(
        template.fields.map((field, position) => ({
          template_id: templateId,
          position,
          field_name_ch: field.ch,
          field_name_en: field.en,
          type_members: JSON.stringify(field.members),
        })),
      )
      .execute();
  }
}
