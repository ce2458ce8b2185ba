/*
 * Mounts the two community cards and checks what ends up in the DOM and which events a tap emits.
 * Records come from fixtures, with single fields overridden where a case depends on them. Texts
 * written by users must appear as plain text, so several cases pass markup and then look for
 * elements it would have created. The cards only emit events and leave the action to their parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ArticleCard from '@/components/ArticleCard.vue';
import CommentCard from '@/components/CommentCard.vue';
import { replyPreview } from '@/core/community/replies.ts';
import { article, comment, reply } from './fixtures.ts';

/**
 * Rendered as HTML this would create an img element; rendered as text it stays readable word for
 * word.
 */
const HOSTILE = '<img src=x onerror="window.hit=1">';

describe('the article card', () => {
  // The keyword holds characters with a meaning in regular expressions. Used as a pattern, (1*2)
  // would match a plain "2" and miss the brackets, so finding two exact marks in the title and one
  // in the summary proves a literal search.
  it('marks the keyword literally, as elements, in the title and the summary of a search card', () => {
    const card = mount(ArticleCard, {
      props: {
        article: article({ articleTitle: `${HOSTILE}产量(1*2)估算(1*2)`, articleSummary: 'a.b (1*2) a+b' }),
        variant: 'search',
        keyword: '(1*2)',
      },
    });
    expect(card.findAll('.card-title .keyword').map((mark) => mark.text())).toEqual(['(1*2)', '(1*2)']);
    expect(card.findAll('.card-summary .keyword').map((mark) => mark.text())).toEqual(['(1*2)']);
    expect(card.find('.card-title').text()).toContain(HOSTILE);
    expect(card.find('.card-text img').exists()).toBe(false);
  });

  // The keyword is passed and does occur in the default title, so it is the 'feed' variant that
  // keeps it unmarked.
  it('marks nothing outside the search', () => {
    const card = mount(ArticleCard, { props: { article: article(), variant: 'feed', keyword: '小麦' } });
    expect(card.find('.keyword').exists()).toBe(false);
  });

  it('puts the hot mark, then the new mark, in front of the title', () => {
    const card = mount(ArticleCard, {
      props: { article: article({ articleHot: 1, articleNew: '1' }), variant: 'feed', place: { tab: 11001 } },
    });
    expect(card.find('.card-open').text()).toBe('热新春季冬小麦长势监测');
    expect(card.find('.card-cover').exists()).toBe(true);
  });

  it('opens its article from a tap on the card', async () => {
    const record = article();
    const card = mount(ArticleCard, { props: { article: record, variant: 'collection' } });
    await card.find('.card-open').trigger('click');
    expect(card.emitted('open')).toEqual([[record]]);
  });
});

describe('the comment card', () => {
  // By default the comment belongs to someone else and has no reply preview; a case overrides just
  // the props it is about.
  const mountComment = (props: Partial<InstanceType<typeof CommentCard>['$props']> = {}) =>
    mount(CommentCard, { props: { comment: comment(), avatar: 'avatar.png', own: false, ...props } });

  it('shows the text and the names as text', () => {
    const card = mountComment({
      comment: comment({ content: HOSTILE, creatorName: '<b>甲</b>' }),
      preview: replyPreview([reply(1, '<i>乙</i>')]),
    });
    expect(card.find('.comment-content').text()).toBe(HOSTILE);
    expect(card.find('.comment-name').text()).toBe('<b>甲</b>');
    expect(card.find('.reply-name').text()).toBe('<i>乙</i>');
    // The single img is the card's own; the markup in the comment would have added a second.
    expect(card.findAll('img')).toHaveLength(1);
    expect(card.find('b').exists()).toBe(false);
  });

  it('previews two of three replies with "查看全部3条回复", one reply alone', () => {
    // At most two lines are previewed, while the link counts all replies: 3 replies give 2 lines
    // and "3". With one reply there is no link, and without a preview the whole block is missing.
    const three = mountComment({ preview: replyPreview([reply(1), reply(2), reply(3)]) });
    expect(three.findAll('.reply-line')).toHaveLength(2);
    expect(three.find('.reply-more').text()).toBe('查看全部3条回复›');
    const one = mountComment({ preview: replyPreview([reply(1)]) });
    expect(one.findAll('.reply-line')).toHaveLength(1);
    expect(one.find('.reply-more').exists()).toBe(false);
    expect(mountComment().find('.reply-preview').exists()).toBe(false);
  });

  it('offers "删除" only on the own comment', () => {
    expect(mountComment().find('.comment-delete').exists()).toBe(false);
    expect(mountComment({ own: true }).find('.comment-delete').exists()).toBe(true);
  });

  it.each([
    ['.comment-delete', 'remove'],
    ['.comment-name', 'profile'],
    ['.comment-avatar', 'profile'],
    ['.reply-preview', 'replies'],
    ['.comment-content', 'reply'],
    ['.comment-reply', 'reply'],
  ])('a tap on %s asks for %s and nothing else', async (target, event) => {
    // Both props are needed for the table's targets to exist: `own` brings the delete button and
    // `preview` the reply block.
    const card = mountComment({ own: true, preview: replyPreview([reply(1)]) });
    await card.find(target).trigger('click');
    // Comparing all emitted names catches a tap that also reaches a surrounding handler, such as a
    // delete that would open a reply too.
    expect(Object.keys(card.emitted())).toEqual([event]);
  });

  it('tells a time in the future as "刚刚" on the article; blank on the comment details, without the dot before "回复TA"', () => {
    // The card is given no clock, so the date is far enough ahead to be in the future whenever the
    // test runs.
    const future = comment({ createTime: '2999-01-01 00:00:00' });
    expect(mountComment({ comment: future }).find('.comment-meta').text()).toBe('刚刚·回复TA');
    expect(mountComment({ comment: future, timeFallback: '' }).find('.comment-meta').text()).toBe('回复TA');
  });
});
