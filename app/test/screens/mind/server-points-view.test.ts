/*
 * Checks what is shown for a task's points from the server: date, creator, sync state and photos,
 * with the label or empty list that stands in for missing data.
 */
import { describe, expect, it } from 'vitest';
import { photoAddresses } from '@/core/points/index.ts';
import { img_prefix } from '@/core/portal-links.ts';
import { createdText, creatorText, serverSynced } from '@/screens/mind/task-points.ts';

describe("the server's points of a task", () => {
  // Ten characters is the edge: a bare date is not longer than that, so it gets the label just as
  // an empty time does.
  it('show the date of a longer time, and "创建时间" for a time of ten characters or none', () => {
    expect(createdText({ createTime: '2026-03-02 09:15:00' })).toBe('2026-03-02');
    expect(createdText({ createTime: '2026-03-02' })).toBe('创建时间');
    expect(createdText({ createTime: '' })).toBe('创建时间');
  });

  it('name the creator, or "创建人" for one without a name', () => {
    expect(creatorText({ creatorName: '张三' })).toBe('张三');
    expect(creatorText({ creatorName: null })).toBe('创建人');
  });

  it('count a point without a server id as not synced', () => {
    expect(serverSynced({ itemId: '' })).toBe(false);
    expect(serverSynced({ itemId: 12 })).toBe(true);
  });

  // The recording comes first here, so picking photos by position instead of mediaType 1 would
  // fail.
  it('show the photos in their order and nothing for a sound recording, wherever it stands', () => {
    const media = [
      { mediaType: 2, mediaPath: 'point/12/a.mp3' },
      { mediaType: 1, mediaPath: 'point/12/b.jpg' },
      { mediaType: 1, mediaPath: 'point/12/c.png' },
    ];
    expect(photoAddresses(media)).toEqual([`${img_prefix}point/12/b.jpg`, `${img_prefix}point/12/c.png`]);
    expect(photoAddresses(null)).toEqual([]);
  });
});
