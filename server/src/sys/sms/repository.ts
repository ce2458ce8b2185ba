import { type Selectable, sql, type Transaction } from 'kysely';
import type { Database, SmsCodesTable, SmsPurpose } from '../../db/schema.ts';

export type SmsCodeRow = Selectable<SmsCodesTable>;

/**
 * Counts a send for the number unless the last one is newer than `sentBefore` or today's count
 * has reached `dailyCap`. Check and count are one statement, so concurrent requests cannot both
 * slip through. Returns whether the send was counted.
 */
export async function countSend(
  trx: Transaction<Database>,
  send: { mobile: string; day: string; now: string; sentBefore: string; dailyCap: number },
): Promise<boolean> {
  const counted = await trx
    .insertInto('sms_quota')
    .values({ mobile: send.mobile, day: send.day, day_count: 1, last_sent_at: send.now })
    .onConflict((oc) =>
      oc
        .column('mobile')
        .doUpdateSet({
          day: send.day,
          day_count: sql<number>`case when sms_quota.day = ${send.day} then sms_quota.day_count + 1 else 1 end`,
          last_sent_at: send.now,
        })
        .where('sms_quota.last_sent_at', '<=', send.sentBefore)
        .where((eb) => eb.or([eb('sms_quota.day', '<>', send.day), eb('sms_quota.day_count', '<', send.dailyCap)])),
    )
    .returning('mobile')
    .executeTakeFirst();
  return counted !== undefined;
}

export function findQuota(trx: Transaction<Database>, mobile: string) {
  return trx.selectFrom('sms_quota').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Stores a new code for the number and purpose, replacing any earlier one. */
export async function saveCode(trx: Transaction<Database>, code: SmsCodeRow): Promise<void> {
  await trx
    .insertInto('sms_codes')
    .values(code)
    .onConflict((oc) =>
      oc.columns(['mobile', 'purpose']).doUpdateSet({
        code_hash: code.code_hash,
        code_salt: code.code_salt,
        expires_at: code.expires_at,
        tries_left: code.tries_left,
      }),
    )
    .execute();
}

export function findCode(trx: Transaction<Database>, mobile: string, purpose: SmsPurpose) {
  return trx
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/** Deletes the code if it is still the one read; returns whether this call spent it. */
export async function deleteCode(trx: Transaction<Database>, code: SmsCodeRow): Promise<boolean> {
  const result = await trx
    .deleteFrom('sms_codes')
    .where('mobile', '=', code.mobile)
    .where('purpose', '=', code.purpose)
    .where('code_hash', '=', code.code_hash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Takes one try away and returns how many are left (0 when none were). */
export async function takeTry(trx: Transaction<Database>, code: SmsCodeRow): Promise<number> {
  const row = await trx
    .updateTable('sms_codes')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
    .where('mobile', '=', code.mobile)
    .where('purpose', '=', code.purpose)
    .where('code_hash', '=', code.code_hash)
    .where('tries_left', '>', 0)
    .returning('tries_left')
    .executeTakeFirst();
  return row ? Number(row.tries_left) : 0;
}
