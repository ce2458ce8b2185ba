/** The person search of the search Screen. */
import type { Person, ResultEnvelope } from '@arvelo/contract';
import type { PersonKeywordBody } from '@arvelo/contract/bodies';
import { type Reply, request } from '@/core/request.ts';
import { url_config } from '@/core/url-config.ts';

export type PersonPage = ResultEnvelope<unknown, Person>;

/**
 * The result is a Reply, not the bare page: a caller has to check `ok` before it reads the persons
 * from `answer`.
 */
export function askPersonSearch(body: PersonKeywordBody): Promise<Reply<PersonPage>> {
  return request<PersonPage>(url_config.SYS_LOGIN.nolog_findPersonByKeyword, { body });
}
