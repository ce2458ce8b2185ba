/*
 * Checks articleCardView, which turns an article record, a card variant, the place it is shown in
 * and the current time into the values a card displays. The variant decides first which parts
 * appear at all; then the article's type, status and dates fill them. The current time is passed
 * in, so relative times come out the same on any day. Codes and flags may arrive as numbers or as
 * strings, and several cases mix the two deliberately.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TYPES_TAB, articleCardView, type CardVariant } from '@/core/community/cards.ts';
import { defaultCover } from '@/core/community/pictures.ts';
import { project_path_index } from '@/core/portal-links.ts';
import { article } from './fixtures.ts';

/**
 * Written without a time zone, so it is read as local time. It lies exactly three days after
 * 2019-05-20 08:00:00, which gives the "3天前" expected below.
 */
const NOW = new Date('2019-05-23T08:00:00').getTime();
const report = article();
const survey = article({ articleType: 11002 });
const cover = `${project_path_index}/a/data/forum/cover.png`;

describe('the cover of an article card', () => {
  // Surveys get no cover in any row, even though the fixture has a picture. On the all-types tab
  // the article's own type decides, not the tab. A report without a picture falls back to
  // defaultCover, and the own list adds a further condition: the report must be published, so
  // status 12002 gives null.
  it.each<[string, CardVariant, ReturnType<typeof article>, object, string | null]>([
    ['feed, reports tab', 'feed', report, { tab: 11001 }, cover],
    ['feed, surveys tab, even with a picture', 'feed', survey, { tab: 11002 }, null],
    ['profile, reports tab', 'profile', report, { tab: 11001 }, cover],
    ['profile, all tab, a report', 'profile', report, { tab: ALL_TYPES_TAB }, cover],
    ['profile, all tab, a survey', 'profile', survey, { tab: ALL_TYPES_TAB }, null],
    ['search, a report', 'search', report, {}, cover],
    ['search, a survey', 'search', survey, {}, null],
    ['collection, a report without a picture', 'collection', article({ imageUrl: null }), {}, defaultCover],
    ['own, a published report on the reports list', 'own', report, { screenType: '11001' }, cover],
    ['own, a report awaiting review', 'own', article({ articleStatus: 12002 }), { screenType: 11001 }, null],
    ['own, a published survey on the surveys list', 'own', survey, { screenType: 11002 }, null],
  ])('%s', (_case, variant, record, place, expected) => {
    expect(articleCardView(record, variant, place, NOW).cover).toBe(expected);
  });
});

describe('what the card shows around its title', () => {
  // Only 1 and '1' count as marked. '0' is a non-empty string and 2 is truthy, so a plain truth
  // test would wrongly mark both.
  it('marks a hot and new article in the feed only, as "1" or 1', () => {
    const marked = article({ articleHot: '1', articleNew: 1 });
    expect(articleCardView(marked, 'feed', { tab: 11001 }, NOW)).toMatchObject({ hot: true, new: true });
    expect(articleCardView(marked, 'search', {}, NOW)).toMatchObject({ hot: false, new: false });
    expect(articleCardView(article({ articleHot: '0', articleNew: 2 }), 'feed', {}, NOW)).toMatchObject({
      hot: false,
      new: false,
    });
  });

  it('puts the status before the title on the own list, with its tone', () => {
    expect(articleCardView(article({ articleStatus: 12003 }), 'own', {}, NOW).status).toEqual({
      text: '已驳回',
      tone: 'danger',
    });
    // An unknown status code gives no status instead of an error; the cast is needed because the
    // type does not allow this code.
    expect(articleCardView(article({ articleStatus: 12099 as never }), 'own', {}, NOW).status).toBeNull();
    expect(articleCardView(report, 'feed', {}, NOW).status).toBeNull();
  });

  // Two conditions must hold: the own list and status 12003. The last call has a leftover reason
  // with status 12004, and it stays hidden.
  it("tells the author a rejection's reason on the own list only", () => {
    const rejected = article({ articleStatus: 12003, reviewReason: '请补充调查地点' });
    expect(articleCardView(rejected, 'own', {}, NOW).reviewReason).toBe('请补充调查地点');
    expect(articleCardView(rejected, 'feed', {}, NOW).reviewReason).toBeNull();
    expect(
      articleCardView(article({ articleStatus: 12004, reviewReason: '旧理由' }), 'own', {}, NOW).reviewReason,
    ).toBeNull();
  });
});

describe('the info line of each variant', () => {
  // Columns are the variant, the type name, whether counts are shown, and the time. The profile
  // shows the full date and time, the own list a bare date, and the others a relative time.
  it.each<[CardVariant, string | null, boolean, string]>([
    ['feed', null, true, '3天前'],
    ['profile', '报告', false, '2019-05-20 08:00:00'],
    ['search', '报告', true, '3天前'],
    ['collection', '报告', true, '3天前'],
    ['own', null, false, '2019-05-21'],
  ])('%s', (variant, typeName, counted, time) => {
    const view = articleCardView(report, variant, {}, NOW);
    expect(view.typeName).toBe(typeName);
    expect(view.counts !== null).toBe(counted);
    expect(view.time).toBe(time);
  });

  it('names the publisher of a published article on the own list, the author elsewhere', () => {
    const published = article({ creatorName: '作者', publisherName: '发布人' });
    expect(articleCardView(published, 'own', {}, NOW).name).toBe('发布人');
    // Only the status differs from the line before, so it is publication that switches the name
    // and not the mere presence of a publisherName.
    expect(articleCardView({ ...published, articleStatus: 12001 }, 'own', {}, NOW).name).toBe('作者');
    expect(articleCardView(published, 'feed', {}, NOW).name).toBe('作者');
  });

  it('shows a relative time blank when it cannot be told, and no like count below 0', () => {
    // One record covers several gaps: a missing creation time becomes a blank on both lists, and
    // -2 likes are raised to 0.
    const odd = article({ createTime: null, likeCount: -2, articleStatus: 12002 });
    expect(articleCardView(odd, 'collection', {}, NOW)).toMatchObject({ time: '', counts: { likes: 0 } });
    expect(articleCardView(odd, 'own', {}, NOW).time).toBe('');
    // One day after NOW: a future time is left blank here instead of being shown as a negative
    // age.
    expect(articleCardView(article({ createTime: '2019-05-24 08:00:00' }), 'feed', {}, NOW).time).toBe('');
  });

  it('shows a type without a Screen by its code', () => {
    expect(articleCardView(article({ articleType: 11004 }), 'search', {}, NOW).typeName).toBe('11004');
  });
});
