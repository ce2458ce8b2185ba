/*
 * Checks the display rules of the community: names, picture addresses, reactions, draft limits,
 * labels and relative times. The rules are plain functions of their arguments, so the cases pass
 * in rows as a server might send them, with nulls, missing fields, and codes as number or text.
 * Tap functions return the new state together with the change to send, which lets a control update
 * itself before any request is made.
 */
import type { Follow } from '@arvelo/contract';
import { describe, expect, it } from 'vitest';
import {
  articleDraftError,
  articleStatusLabel,
  articleTypeName,
  avatarAddress,
  bodyPictureAddress,
  cardName,
  commentName,
  coverAddress,
  defaultAvatar,
  defaultCover,
  FOCUS_LABEL,
  focusedAccounts,
  focusLabel,
  initialLikes,
  isMarked,
  listedPerson,
  reactionMarks,
  relativeTime,
  searchAvatarAddress,
  tapFocus,
  tapLike,
  UNFOCUS_LABEL,
} from '@/core/community/index.ts';
import { img_prefix, project_path_index } from '@/core/portal-links.ts';

describe('the names of rows', () => {
  it('show the publisher of a published article on the own list only', () => {
    const article = { creatorName: '作者', publisherName: '审核员', articleStatus: 12004 } as const;
    // The publisher is used when both hold: the second argument marks the own list, and the status
    // is 12004. With status 12002 the creator's name comes back.
    expect(cardName(article)).toBe('作者');
    expect(cardName(article, true)).toBe('审核员');
    expect(cardName({ ...article, articleStatus: 12002 }, true)).toBe('作者');
    expect(commentName({ creatorName: null })).toBe('');
  });

  it('list a followed person by the display name over the masked mobile, or over the remark when the number is the name', () => {
    // nickName wins over personName, and the full number is masked to its first three and last
    // four digits.
    expect(listedPerson({ nickName: '遥感小张', personName: '张明', mobile: '13800138001', remark: '测绘' })).toEqual({
      name: '遥感小张',
      secondLine: '138****8001',
    });
    // With no name at all the masked number moves up to the name, so the second line shows the
    // remark instead of the number again.
    expect(listedPerson({ nickName: null, personName: null, mobile: '138****8001', remark: '测绘' })).toEqual({
      name: '138****8001',
      secondLine: '测绘',
    });
    // A space, not an empty string, stands in for a missing remark.
    expect(listedPerson({ mobile: '138****8001', remark: null }).secondLine).toBe(' ');
  });
});

describe('picture addresses', () => {
  it('give covers from the portal, outside addresses unchanged, and the default picture', () => {
    expect(coverAddress('/a/data/forum/2026/a.jpg')).toBe(`${project_path_index}/a/data/forum/2026/a.jpg`);
    // The portal address is put in front without adding a slash, so a value that does not start
    // with one is joined directly to it.
    expect(coverAddress('prefix/a/data/forum/a.jpg')).toBe(`${project_path_index}prefix/a/data/forum/a.jpg`);
    expect(coverAddress('https://img.example/a.jpg')).toBe('https://img.example/a.jpg');
    expect(coverAddress(null)).toBe(defaultCover);
    expect(coverAddress('')).toBe(defaultCover);
  });

  it('give avatars below /a/, the search form of either kind, and the default avatar', () => {
    expect(avatarAddress('person/1.jpg')).toBe(`${img_prefix}person/1.jpg`);
    expect(avatarAddress(null)).toBe(defaultAvatar);
    // The start of the value decides the base: a path from /a/ goes to the portal root, anything
    // else goes below img_prefix.
    expect(searchAvatarAddress('/a/data/forum/p.jpg')).toBe(`${project_path_index}/a/data/forum/p.jpg`);
    expect(searchAvatarAddress('person/1.jpg')).toBe(`${img_prefix}person/1.jpg`);
    expect(searchAvatarAddress('')).toBe(defaultAvatar);
  });

  it('re-point the stored pictures of a body to the portal, whatever host they name', () => {
    expect(bodyPictureAddress('/a/data/forum/x.jpg')).toBe(`${project_path_index}/a/data/forum/x.jpg`);
    // Everything before /a/data/forum/ is dropped, host and port included. An address without that
    // path, like the next one, stays as it is.
    expect(bodyPictureAddress('http://old-host:8080/a/data/forum/x.jpg')).toBe(
      `${project_path_index}/a/data/forum/x.jpg`,
    );
    expect(bodyPictureAddress('https://img.example/x.jpg')).toBe('https://img.example/x.jpg');
    expect(bodyPictureAddress('data:image/png;base64,iVBO')).toBe('data:image/png;base64,iVBO');
  });
});

describe('reactions', () => {
  it('never show the like counter below 0', () => {
    expect(initialLikes(-3)).toBe(0);
    expect(initialLikes(null)).toBe(0);
    // The counter can be 0 while the like is set. Removing it then clears the mark and still sends
    // 'remove', but the count stays at 0 instead of going to -1.
    expect(tapLike({ count: 0, liked: true })).toEqual({ state: { count: 0, liked: false }, change: 'remove' });
    expect(tapLike({ count: 4, liked: true })).toEqual({ state: { count: 3, liked: false }, change: 'remove' });
    expect(tapLike({ count: 4, liked: false })).toEqual({ state: { count: 5, liked: true }, change: 'add' });
  });

  it('mark the controls of one target by follow type, ids compared as text', () => {
    // The ids mix number and text on purpose: 5 and '5' are one target, and its two rows together
    // set liked and collected. Type 13003 sets focused.
    const follows: Follow[] = [
      { articleId: 5, followType: 13002 },
      { articleId: '5', followType: 13001 },
      { articleId: '6', followType: 13003 },
    ];
    expect(reactionMarks(follows, '5')).toEqual({ liked: true, collected: true, focused: false });
    expect(reactionMarks(follows, 6)).toEqual({ liked: false, collected: false, focused: true });
    // Without an answer every mark is false, so the controls can be drawn before or without the
    // query.
    expect(reactionMarks(undefined, 6)).toEqual({ liked: false, collected: false, focused: false });
    expect(focusedAccounts(follows)).toEqual(new Set(['6']));
  });

  it('turn the focus label before the request, and send the change it stands for', () => {
    // The argument is the label currently shown, so "+关注" leads to 'add' and the opposite label.
    expect(tapFocus(FOCUS_LABEL)).toEqual({ label: UNFOCUS_LABEL, change: 'add' });
    expect(tapFocus(UNFOCUS_LABEL)).toEqual({ label: FOCUS_LABEL, change: 'remove' });
    expect(focusLabel(true)).toBe('取消关注');
    expect(focusLabel(false)).toBe('+关注');
  });
});

describe('the article draft', () => {
  // The title limit is 50 full-width characters, with a Latin letter counting as half of one: 50
  // "中" or 100 "a" pass, one more of either fails. A body of nothing but spaces and line breaks
  // counts as empty.
  it.each([
    [{ title: '', plainText: '正文' }, '请输入标题'],
    [{ title: '中'.repeat(50), plainText: '正文' }, null],
    [{ title: '中'.repeat(51), plainText: '正文' }, '标题不能超过50个字'],
    [{ title: 'a'.repeat(100), plainText: '正文' }, null],
    [{ title: 'a'.repeat(101), plainText: '正文' }, '标题不能超过50个字'],
    [{ title: '标题', plainText: ' \n\n ' }, '请输入正文'],
  ])('%j gives %s', (draft, message) => {
    expect(articleDraftError(draft)).toBe(message);
  });
});

describe('labels and marks', () => {
  it('name the three types and show any other code as it is', () => {
    // map() also passes the index and the array, so a second parameter on articleTypeName would
    // change these results. The unknown 11004 comes back as text.
    expect([11001, '11002', 11003, 11004].map(articleTypeName)).toEqual(['报告', '调研', '问答', '11004']);
  });

  it('label each status with its tone, and no label outside the table', () => {
    expect(articleStatusLabel(12004)).toEqual({ text: '已发布', tone: 'accent' });
    expect(articleStatusLabel('12003')).toEqual({ text: '已驳回', tone: 'danger' });
    expect(articleStatusLabel(12001)?.tone).toBe('muted');
    // Null means that no label is drawn, so callers must check before reading text or tone, as the
    // ?. above does.
    expect(articleStatusLabel(12009)).toBeNull();
  });

  it('take "1" and 1 as a mark and nothing else', () => {
    // The text 'true' is not a mark, so this is a comparison with 1 and '1' and not a test for
    // truthiness: '0' would pass that too.
    expect([1, '1', 0, '0', null, undefined, 'true'].map(isMarked)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('community times', () => {
  // Noon in China: the server's times are China time until an answer names another zone.
  const now = Date.UTC(2026, 2, 10, 4, 0, 0);

  it('give the age of a server time, or the fallback where none can be told', () => {
    // Three days and one hour have passed, and the rest is dropped. At 30 seconds, below, no
    // number is shown at all.
    expect(relativeTime('2026-03-07 11:00:00', '', now)).toBe('3天前');
    expect(relativeTime('2026-03-10 11:59:30', '', now)).toBe('刚刚');
    // 04:00 to 12:00 gives eight hours only if the text is read in China time; read as UTC its age
    // would be zero.
    expect(relativeTime('2026-03-10 04:00:00', '', now)).toBe('8小时前');
    // A time one day ahead has no age, so the fallback is returned, whatever text the caller
    // passed.
    expect(relativeTime('2026-03-11 12:00:00', '', now)).toBe('');
    expect(relativeTime('2026-03-11 12:00:00', '刚刚', now)).toBe('刚刚');
    expect(relativeTime(null, '', now)).toBe('');
  });
});
