/*
 * Checks small rules and texts around collecting points: the default name, the limit of six
 * photos, upload progress and failures, the collector shown in a row, and the question asked
 * before deleting. All are plain functions of their arguments, with the time passed in, so nothing
 * has to be stored or mocked.
 */
import { describe, expect, it } from 'vitest';
import { defaultPointName, galleryChoice, photoRoom } from '@/core/points/form-rules.ts';
import { collectorText } from '@/core/points/index.ts';
import { deleteQuestion } from '@/screens/task/collection-list/row-texts.ts';
import { failureText, progressText, sizeText } from '@/screens/task/collection-list/upload-texts.ts';

const nineThirty = new Date(2024, 4, 1, 9, 30, 10);

describe('the default name of a new point', () => {
  it('numbers the first point 1 and the point after three stored ones 4, with the time of day', () => {
    // The number is the count of stored points plus one, so it can repeat a name after a deletion.
    expect(defaultPointName(0, nineThirty)).toBe('采集点1 (09:30)');
    expect(defaultPointName(3, new Date(2024, 4, 1, 21, 5))).toBe('采集点4 (21:05)');
  });
});

describe('the photo limit', () => {
  it('leaves room for six photos in all', () => {
    expect(photoRoom(0)).toBe(6);
    expect(photoRoom(5)).toBe(1);
    expect(photoRoom(6)).toBe(0);
  });

  it('takes from the gallery what fits, the first chosen first, and says when more were chosen', () => {
    expect(galleryChoice(['a'], 5)).toEqual({ taken: ['a'], message: null });
    // The second argument is the number of photos already held: with 5 there is room for one, so
    // only "a" is taken and the message explains the rest.
    expect(galleryChoice(['a', 'b', 'c'], 5)).toEqual({ taken: ['a'], message: '最多只能选择6张图片' });
    expect(galleryChoice(['a', 'b'], 0)).toEqual({ taken: ['a', 'b'], message: null });
  });
});

describe('the upload texts of the item list', () => {
  it('count points and, when there are photos, their bytes', () => {
    // A byte total of zero means no photos, and the picture part is dropped.
    expect(progressText({ pointsDone: 2, pointsTotal: 5, bytesDone: 0, bytesTotal: 0 })).toBe('已完成 2/5 个采集点');
    expect(progressText({ pointsDone: 1, pointsTotal: 3, bytesDone: 300 * 1024, bytesTotal: 3 * 1024 * 1024 })).toBe(
      '已完成 1/3 个采集点，图片 300 KB / 3.0 MB',
    );
    // Small sizes are rounded up, so a single byte does not show as 0 KB.
    expect(sizeText(1)).toBe('1 KB');
  });

  it("name a point's failure, with the server's own reason for a refusal", () => {
    expect(failureText({ localId: 'a', itemName: '采集点3', reason: 'files' })).toBe('采集点3：图片上传失败');
    expect(failureText({ localId: 'a', itemName: '采集点3', reason: 'refused', msg: '任务已完成' })).toBe(
      '采集点3：任务已完成',
    );
    expect(failureText({ localId: 'a', itemName: '采集点3', reason: 'refused' })).toBe('采集点3：服务器未接收');
  });
});

describe('a row of the item list', () => {
  // A creatorName wins when present. Otherwise isUpData decides, not itemId: an uploaded point
  // edited since still has its id 88 but counts as local data.
  it.each([
    ['a synced point of the phone', { creatorName: undefined, itemId: '88', isUpData: true }, '遥感小张'],
    ['a point not yet uploaded', { creatorName: undefined, itemId: '', isUpData: false }, '本地数据'],
    ['an uploaded point edited since', { creatorName: undefined, itemId: '88', isUpData: false }, '本地数据'],
    ["a point of the server's list", { creatorName: '张明', itemId: '88', isUpData: true }, '张明'],
  ])('names the collector of %s', (_case, point, expected) => {
    expect(collectorText(point, '遥感小张')).toBe(expected);
  });

  it("says that deleting a point the server holds takes only the phone's copy", () => {
    // A non-empty itemId means the server holds the point, and only then is its remaining copy
    // mentioned.
    expect(deleteQuestion({ itemId: '88' })).toBe('确认删除该采集点？只删除手机上的副本，服务器上的采集点仍保留。');
    expect(deleteQuestion({ itemId: '' })).toBe('确认删除该采集点？');
  });
});
