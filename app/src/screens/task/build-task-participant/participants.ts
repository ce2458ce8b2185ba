/**
 * The participant step's persons: each named by the one display rule with the masked number as
 * the second line, whether the follow list, the person search or the task's own list gave them.
 */
import { displayName, type Id, maskMobile, type Person, sameId } from '@arvelo/contract';
import { avatarAddress } from '@/core/community/pictures.ts';

export interface Participant {
  accountId: string;
  name: string;
  /** Masked, whatever the source gave. */
  mobile: string;
  photo: string;
}

type PersonFields = Pick<Person, 'accountId' | 'nickName' | 'personName' | 'mobile' | 'photoUrl'>;

export function participantOf(person: PersonFields): Participant {
  return {
    accountId: String(person.accountId),
    name: displayName(person),
    mobile: maskMobile(person.mobile ?? ''),
    photo: avatarAddress(person.photoUrl),
  };
}

/** The list with the persons it lacks added at its end, each once. */
export function withPersons(list: readonly Participant[], added: readonly Participant[]): Participant[] {
  const fresh = added.filter(
    (person, i) =>
      !list.some((row) => row.accountId === person.accountId) &&
      added.findIndex((other) => other.accountId === person.accountId) === i,
  );
  return [...list, ...fresh];
}

/** Search results without the user, who is in charge of the task already. */
export const othersThan = (found: readonly PersonFields[], self: Id | undefined): PersonFields[] =>
  self === undefined ? [...found] : found.filter((person) => !sameId(person.accountId, self));

/** The ticked persons in the order of the list; one ticked that the list lacks (the lookup could not name it) stays, last. */
export function userArrOf(list: readonly Participant[], ticked: readonly string[]): string[] {
  const order = list.map((row) => row.accountId);
  return [...order.filter((id) => ticked.includes(id)), ...ticked.filter((id) => !order.includes(id))];
}
