/*
 * Checks what the Me tab shows of a person and how a new avatar is prepared for upload. The time
 * and the random source are passed in as arguments, so the file name and uid can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { img_prefix } from '@/core/url-config.ts';
import { avatarAddress, defaultAvatar, displayName } from '@/screens/mind/person-view.ts';
import { compressedName, uploadFields, uploadUid } from '@/screens/mind/setting/avatar.ts';

describe('the name on the Me tab', () => {
  it.each([
    [{ nickName: '小李', personName: '李明', mobile: '13912345678' }, '小李'],
    [{ nickName: null, personName: '李明', mobile: '13912345678' }, '李明'],
    [{ nickName: null, personName: null, mobile: '13912345678' }, '13912345678'],
    // Only a missing nickname gives way; a nickname set to the empty text is shown as it is.
    [{ nickName: '', personName: '李明', mobile: '13912345678' }, ''],
  ])('%j → %j', (person, name) => {
    expect(displayName(person)).toBe(name);
  });
});

describe('the avatar picture', () => {
  it('is the portal picture when the person has one, and ours otherwise', () => {
    expect(avatarAddress('person/ab12.jpg')).toBe(`${img_prefix}person/ab12.jpg`);
    expect(avatarAddress(null)).toBe(defaultAvatar);
    // Unlike the nickname, an empty picture path counts as none.
    expect(avatarAddress('')).toBe(defaultAvatar);
  });
});

describe('the avatar upload', () => {
  // The time replaces everything before the last dot and only the ending is kept. A name with no
  // dot, or with nothing after it, gets "jpg".
  it.each([
    ['IMG_20240501.png', '1714550000123.png'],
    ['photo.from.phone.jpeg', '1714550000123.jpeg'],
    ['camera-shot', '1714550000123.jpg'],
    ['trailing.', '1714550000123.jpg'],
  ])('names the copy of %j %j', (source, name) => {
    expect(compressedName(source, 1714550000123)).toBe(name);
  });

  it('draws uid from 10000000 to 109999999', () => {
    expect(uploadUid(() => 0)).toBe(10000000);
    // The draw is spread over 100000000 values above the lowest uid: 10000000 + 0.5 * 100000000 =
    // 60000000. The next case takes the largest draw below 1.
    expect(uploadUid(() => 0.5)).toBe(60000000);
    expect(uploadUid(() => 1 - Number.EPSILON)).toBe(109999999);
  });

  it('sends "client" before "uid", both as text', () => {
    // Pairs in an array let the comparison cover the order as well.
    expect(uploadFields(12345678)).toEqual([
      ['client', 'plus'],
      ['uid', '12345678'],
    ]);
  });
});
