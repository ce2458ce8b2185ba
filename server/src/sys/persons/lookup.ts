import type { Id, Person } from '@arvelo/contract';
import type { PersonKeywordBody } from '@arvelo/contract/bodies';
import type { AppContext } from '../../context.ts';
import { rarestGram, searchWindow } from '../../db/grams.ts';
import { storedId } from '../../db/ids.ts';
import { countedOnLastPage, emptyPage, offsetOf, type Page, pageOfOneMore } from '../../db/paging.ts';
import { problem } from '../../problems.ts';
import { personOf } from './present.ts';
import { findPerson, findPersons, searchPersons } from './repository.ts';

export async function lookUpPerson(ctx: AppContext, accountId: Id, viewerId: number | null): Promise<Person> {
  const id = storedId(accountId);
  const row = id === null ? undefined : await findPerson(ctx.db, id);
  if (!row) throw problem('PERSON_UNKNOWN');
  return personOf(row, viewerId);
}

/** The persons in the order asked for, each once; ids without an account are skipped. */
export async function lookUpPersons(
  ctx: AppContext,
  accountIds: readonly Id[],
  viewerId: number | null,
): Promise<Person[]> {
  const ids = [...new Set(accountIds.map(storedId).filter((id) => id !== null))];
  const byId = new Map((await findPersons(ctx.db, ids)).map((row) => [Number(row.account_id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [personOf(row, viewerId)] : [];
  });
}

/**
 * Search results are public, so every number in them is masked. An empty keyword finds nobody.
 * As the article search: one row more tells a next page, the last page its `total`.
 */
export async function searchPeople(ctx: AppContext, body: PersonKeywordBody): Promise<Page<Person>> {
  if (body.keyWord === '') return emptyPage();
  const keyword = body.keyWord.toLowerCase();
  const window = searchWindow(keyword, { offset: offsetOf(body), limit: body.rows + 1 });
  if (window === null) return pageOfOneMore([], body);
  const gram = await rarestGram(ctx.db, 'person_grams', keyword);
  const rows = await searchPersons(ctx.db, { keyword, gram }, window);
  return countedOnLastPage(
    pageOfOneMore(
      rows.map((row) => personOf(row, null)),
      body,
    ),
    body,
  );
}
