/*
 * Checks that one point record satisfies the schemas at each stage of its life: as stored on the
 * phone, inside a list, as a creation body and as returned by the server. All cases derive from
 * the same stored sample, which is first shown to be valid.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { CreateTaskItemBody, PointList, TaskItem } from '../src/points.ts';

/** A point as the phone stores it after its first save. */
const stored = {
  itemId: '',
  taskId: '12',
  itemName: '采集点1 (09:30)',
  surveyTime: '',
  position: '[lat/lng:(34.75,113.62),]',
  surveyAddress: '河南省郑州市金水区',
  cltMediaSourceList: [],
  templateVO: { fieldModelVOList: [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '玉米' }] },
  soundSrc: [],
  contentXml: '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> </attir>',
  surveyTimeStr: '2024-05-01 09:30',
  taskName: '夏玉米分布',
  localPicSource: ['local:photo-1.jpg'],
  isUpData: false,
  localId: '0f3a9c',
};

describe('the point records', () => {
  it('take a point as the phone stores it, in a list and as a creation body', () => {
    // The sample has an empty itemId and surveyTime, so neither may be required to hold a value
    // before the point reaches the server.
    expect(Value.Check(TaskItem, stored)).toBe(true);
    expect(Value.Check(PointList, { data: [stored] })).toBe(true);
    expect(Value.Check(CreateTaskItemBody, stored)).toBe(true);
  });

  it('take a point from the server, with its media and without the identity of the phone', () => {
    // Destructuring drops localId without changing the shared sample, which the other cases still
    // use.
    const { localId: _, ...fromServer } = stored;
    const record = {
      ...fromServer,
      itemId: 301,
      cltMediaSourceList: [{ mediaType: 1, mediaPath: 'item/301/a.jpg' }],
      isUpData: true,
      createTime: '2024-05-01 10:00:00',
      creatorName: '张三',
    };
    // Here itemId is a number where the stored point had a text, so the schemas have to take both.
    expect(Value.Check(TaskItem, record)).toBe(true);
    expect(Value.Check(CreateTaskItemBody, record)).toBe(true);
  });

  it.each([
    ['an empty name', { itemName: '' }],
    ['a name of 16 characters', { itemName: '一二三四五六七八九十一二三四五六' }],
    ['seven photos', { localPicSource: Array.from({ length: 7 }, (_, i) => `local:photo-${i}.jpg`) }],
    ['no attribute XML', { contentXml: null }],
    ['a task id that is not a number', { taskId: '12; drop' }],
  ])('refuse a creation body with %s', (_, change) => {
    // The change is spread last and replaces one member of a sample that passes above, so the
    // refusal is due to that member.
    expect(Value.Check(CreateTaskItemBody, { ...stored, ...change })).toBe(false);
  });
});
