import type { Kysely } from 'kysely';

/**
 * Failed sign-ins become guesses: a guess is counted before its password is checked, so the
 * count bounds the checks however many arrive together; a right password ends the count.
 */
// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's table types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('login_failures').renameTo('sign_in_guesses').execute();
  await db.schema.alterTable('sign_in_guesses').renameColumn('failures', 'guesses').execute();
  await db.schema.alterTable('sign_in_guesses').renameColumn('last_failed_at', 'last_guess_at').execute();
}
