import type { Selectable, Transaction, UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Queryable } from '../../db/database.ts';
import { idsOfNewRows } from '../../db/ids.ts';
import type { Database, TemplateFieldsTable, TemplatesTable } from '../../db/schema.ts';

export type TemplateRow = Pick<Selectable<TemplatesTable>, 'template_id' | 'template_name' | 'purpose' | 'type'>;
export type FieldRow = Selectable<TemplateFieldsTable>;

const templateColumns = ['template_id', 'template_name', 'purpose', 'type'] as const;

/** The templates an account may use: the system ones and its own, not deleted. */
function visibleTo(db: Queryable, accountId: number) {
  return db
    .selectFrom('templates')
    .where((eb) => eb.or([eb('creator_id', 'is', null), eb('creator_id', '=', accountId)]))
    .where('deleted_at', 'is', null);
}

/** System templates first in the order they were made, then the account's own, newest first. */
export function visibleTemplates(
  db: Queryable,
  accountId: number,
  window?: { offset: number; limit: number },
): Promise<TemplateRow[]> {
  let query = visibleTo(db, accountId)
    .select(templateColumns)
    .orderBy('type')
    .orderBy((eb) =>
      eb
        .case()
        .when('type', '=', 23001)
        .then(eb.ref('template_id'))
        .else(eb.neg(eb.ref('template_id')))
        .end(),
    );
  if (window) query = query.offset(window.offset).limit(window.limit);
  return query.execute();
}

export async function countVisibleTemplates(db: Queryable, accountId: number): Promise<number> {
  const row = await visibleTo(db, accountId)
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export function findVisibleTemplate(db: Queryable, accountId: number, templateId: number) {
  return visibleTo(db, accountId).select(templateColumns).where('template_id', '=', templateId).executeTakeFirst();
}

/** Templates by id, deleted ones included: a task keeps showing the template it was made with. */
export function templatesById(db: Queryable, templateIds: readonly number[]): Promise<TemplateRow[]> {
  if (templateIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('templates').select(templateColumns).where('template_id', 'in', templateIds).execute();
}

/** A template that is not deleted, with its creator (null for a system template). */
export function findLiveTemplate(db: Queryable, templateId: number) {
  return db
    .selectFrom('templates')
    .select(['template_id', 'creator_id'])
    .where('template_id', '=', templateId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The fields of the templates, each template's in its order. */
export function fieldsOf(db: Queryable, templateIds: readonly number[]): Promise<FieldRow[]> {
  if (templateIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('template_fields')
    .selectAll()
    .where('template_id', 'in', templateIds)
    .orderBy('template_id')
    .orderBy('position')
    .execute();
}

/** Which of the templates a task that is not deleted uses. */
export async function templatesInUse(db: Queryable, templateIds: readonly number[]): Promise<Set<number>> {
  if (templateIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('tasks')
    .select('template_id')
    .distinct()
    .where('template_id', 'in', templateIds)
    .where('deleted_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => Number(row.template_id)));
}

/** A field as a template stores it: its names and its typed members, if any. */
export interface StoredField {
  fieldNameCh: string;
  fieldNameEn: string;
  /** The contract's typed members of the field's own type; null for an untyped field. */
  typeMembers: object | null;
}

export interface NewTemplate {
  templateName: string;
  purpose: string;
  creatorId: number;
  createdAt: string;
  fields: StoredField[];
}

async function insertFields(trx: Transaction<Database>, templateId: number, fields: readonly StoredField[]) {
  await trx
    .insertInto('template_fields')
    .values(
      fields.map((field, position) => ({
        template_id: templateId,
        position,
        field_name_ch: field.fieldNameCh,
        field_name_en: field.fieldNameEn,
        type_members: field.typeMembers === null ? null : JSON.stringify(field.typeMembers),
      })),
    )
    .execute();
}

/** Inserts the template with its fields; answers the id the database gave it. */
export async function insertPersonalTemplate(trx: Transaction<Database>, template: NewTemplate): Promise<number> {
  const [id] = (await idsOfNewRows(trx, 'templates')) ?? [];
  const { template_id: templateId } = await trx
    .insertInto('templates')
    .values({
      ...(id === undefined ? {} : { template_id: id }),
      template_name: template.templateName,
      purpose: template.purpose,
      type: 23002,
      creator_id: template.creatorId,
      created_at: template.createdAt,
      deleted_at: null,
    })
    .returning('template_id')
    .executeTakeFirstOrThrow();
  await insertFields(trx, Number(templateId), template.fields);
  return Number(templateId);
}

/**
 * The creator's own template that is not deleted and that no task which is not deleted uses:
 * the one a change or a deletion may touch. Written into the statement that changes it, so a
 * check and a write cannot be split by another writer.
 */
function changeable(query: TemplateUpdate, templateId: number, creatorId: number): TemplateUpdate {
  return query
    .where('template_id', '=', templateId)
    .where('creator_id', '=', creatorId)
    .where('deleted_at', 'is', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('tasks')
            .select('task_id')
            .where('tasks.template_id', '=', templateId)
            .where('tasks.deleted_at', 'is', null),
        ),
      ),
    );
}
type TemplateUpdate = UpdateQueryBuilder<Database, 'templates', 'templates', UpdateResult>;

/** Replaces the name, purpose and fields of the creator's template while it may change; tells whether it did. */
export async function updatePersonalTemplate(
  trx: Transaction<Database>,
  templateId: number,
  template: Omit<NewTemplate, 'createdAt'>,
): Promise<boolean> {
  const result = await changeable(
    trx.updateTable('templates').set({ template_name: template.templateName, purpose: template.purpose }),
    templateId,
    template.creatorId,
  ).executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await trx.deleteFrom('template_fields').where('template_id', '=', templateId).execute();
  await insertFields(trx, templateId, template.fields);
  return true;
}

/** Marks the creator's template deleted while it may change; tells whether it did. */
export async function markTemplateDeleted(
  db: Queryable,
  templateId: number,
  creatorId: number,
  now: string,
): Promise<boolean> {
  const result = await changeable(
    db.updateTable('templates').set({ deleted_at: now }),
    templateId,
    creatorId,
  ).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
