/**
 * The signed-in user's person, for the views that redraw on sign-in and sign-out. The last person
 * the server gave is kept per account, so that a phone without a network still shows who is
 * signed in; before any lookup has answered, the login answer names the person.
 */
import { displayName, type Person } from '@arvelo/contract';
import { debugLog } from '@/platform/debug-log.ts';
import { CacheStore } from '@/platform/storage/stores.ts';
import { findPersonInfo } from './commons/shared-requests.ts';
import { getLoginAnswer, lstorage } from './lstorage.ts';

const PERSON_BEAN = 'personBean';

function lastKnownPerson(): Person | null {
  const text = CacheStore.getItem(lstorage.getBeanKey(PERSON_BEAN));
  if (text !== null) {
    try {
      return JSON.parse(text) as Person;
    } catch (error) {
      debugLog('the kept person is not JSON', error);
    }
  }
  const info = getLoginAnswer()?.data?.userInfo;
  if (!info) return null;
  const { accountId, nickName, personName, mobile, remark, company, photoUrl } = info;
  return { accountId, nickName, personName, mobile, remark, company, photoUrl };
}

/** How the signed-in user is named (the last person known); null before any sign-in. */
export function signedInName(): string | null {
  const person = lastKnownPerson();
  return person ? displayName(person) : null;
}

/** Only the latest lookup is shown: an older one can answer after a logout or a second sign-in. */
export function signedInPersonLookup() {
  let latest = 0;
  return {
    /** Shows the last known person at once, then the server's when it answers. */
    look(show: (person: Person) => void): void {
      const current = ++latest;
      const accountId = getLoginAnswer()?.data?.userInfo?.accountId;
      if (accountId === undefined || accountId === null) return;
      const known = lastKnownPerson();
      if (known) show(known);
      void findPersonInfo(accountId).then((reply) => {
        const person = reply.ok ? reply.answer.data : null;
        if (!person || current !== latest) return;
        CacheStore.setItem(lstorage.getBeanKey(PERSON_BEAN), JSON.stringify(person)).catch((error: unknown) =>
          debugLog('keeping the person failed', error),
        );
        show(person);
      });
    },
    /** Lookups still under way are not shown. */
    cancel(): void {
      latest++;
    },
  };
}
