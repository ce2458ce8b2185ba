/*
 * Checks which address stands for a person's picture and how an avatar upload is named and
 * labelled. Time and randomness are passed in, so the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress, defaultAvatar } from '@/core/community/pictures.ts';
import { img_prefix } from '@/core/portal-links.ts';
import { compressedName, uploadFields, uploadUid } from '@/screens/mind/setting/avatar.ts';

describe('the avatar picture', () => {
  it('is the portal picture when the person has one, and ours otherwise', () => {
    expect(avatarAddress('person/ab12.jpg')).toBe(`${img_prefix}person/ab12.jpg`);
    expect(avatarAddress(null)).toBe(defaultAvatar);
    expect(avatarAddress('')).toBe(defaultAvatar);
  });
});

describe('the avatar upload', () => {
  // The text after the last dot is kept as the extension; with no dot, or nothing after it, the
  // name ends in jpg.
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
    expect(uploadUid(() => 0.5)).toBe(60000000);
    expect(uploadUid(() => 1 - Number.EPSILON)).toBe(109999999);
  });

  // An array of pairs makes the comparison cover the order of the fields too.
  it('sends "client" before "uid", both as text', () => {
    expect(uploadFields(12345678)).toEqual([
      ['client', 'plus'],
      ['uid', '12345678'],
    ]);
  });
});
