/** How the Me tab and the settings screen show a person. */
import type { Person } from '@arvelo/contract';
import defaultAvatar from '@/assets/default-avatar.svg';
import { personPhotoLink } from '@/core/url-config.ts';

export { defaultAvatar };

/** The nickname, else the real name, else the mobile number. */
export function displayName(person: Pick<Person, 'nickName' | 'personName' | 'mobile'>): string {
  return person.nickName ?? person.personName ?? person.mobile ?? '';
}

/** The portal's picture of the person, or our default avatar when there is none. */
export function avatarAddress(photoUrl: string | null | undefined): string {
  return personPhotoLink(photoUrl) ?? defaultAvatar;
}
