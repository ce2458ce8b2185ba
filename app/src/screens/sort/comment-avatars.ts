/**
 * The commenters' avatars of a comment list: each starts as the default avatar and gets its
 * photo from one batch lookup of the commenters not looked up before.
 */
import type { Id } from '@arvelo/contract';
import { reactive } from 'vue';
import { commons } from '@/core/commons/index.ts';
import { defaultAvatar } from '@/core/community/pictures.ts';

export function useCommenterAvatars() {
  const photos = reactive(new Map<string, string>());
  const asked = new Set<string>();

  /** Looks up the photos of the commenters not looked up yet. */
  function fill(creators: readonly Id[]): void {
    const fresh = [...new Set(creators.map(String))].filter((id) => !asked.has(id));
    for (const id of fresh) asked.add(id);
    void commons.initUserPhoto(fresh, (id, photo) => photos.set(String(id), photo));
  }

  const avatarOf = (creator: Id): string => photos.get(String(creator)) ?? defaultAvatar;

  return { fill, avatarOf };
}
