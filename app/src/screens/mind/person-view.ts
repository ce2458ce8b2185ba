/** How the Me tab and the settings screen show a person. */
import type { Person } from '@arvelo/contract';
import defaultAvatar from '../../assets/default-avatar.svg';
import { commons } from '../../core/commons/index.ts';
import { getLoginAnswer } from '../../core/lstorage.ts';
import { personPhotoLink } from '../../core/url-config.ts';

export { defaultAvatar };

/** The nickname, else the real name, else the mobile number. */
export function displayName(person: Pick<Person, 'nickName' | 'personName' | 'mobile'>): string {
  return person.nickName ?? person.personName ?? person.mobile ?? '';
}

/** The portal's picture of the person, or our default avatar when there is none. */
export function avatarAddress(photoUrl: string | null | undefined): string {
  return personPhotoLink(photoUrl) ?? defaultAvatar;
}

/**
 * The signed-in user's person for a view that redraws on sign-in and sign-out. Only the latest
 * lookup is shown: an older one can answer after a logout or a second sign-in.
 */
export function signedInPersonLookup() {
  let latest = 0;
  return {
    look(show: (person: Person) => void): void {
      const current = ++latest;
      const accountId = getLoginAnswer()?.data?.userInfo?.accountId;
      if (accountId === undefined || accountId === null) return;
      commons.findPersonInfo(accountId, (person) => {
        if (current === latest) show(person);
      });
    },
    /** Lookups still under way are not shown. */
    cancel(): void {
      latest++;
    },
  };
}
