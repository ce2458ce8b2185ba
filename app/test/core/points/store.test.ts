/*
 * Checks how collected points are kept as one JSON list per key: preparing a record, inserting,
 * editing, deleting and rewriting after an upload. A test gets its own environment from
 * freshPoints, changes the list through env.points or writes raw text through ItemStore, then
 * reads it back. New points go in first, so saving a, b, c gives the list c, b, a. Two members
 * steer most cases: localId, the identity by which a point is found again after the list has
 * moved, and isUpData, which tells whether the server has the point as it stands.
 */
import type { TaskItem } from '@arvelo/contract';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPosiStr, newTaskItem, prepareSave, readPointFields } from '@/core/points/record.ts';
import { FIELDS, freshPoints, KEY, MAY_DAY, minutesLater, TASK_ID } from './fixtures.ts';

// The failing database write is a spy on a shared prototype, so it must be undone even when its
// test stops halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The member order of a record, compared through Object.keys, so a reordering fails the tests
 * although the values stay equal. positionSources follows these members, and localId comes last
 * once the point is stored.
 */
const TABLE_ORDER = [
  'itemId',
  'taskId',
  'itemName',
  'surveyTime',
  'position',
  'surveyAddress',
  'cltMediaSourceList',
  'templateVO',
  'soundSrc',
  'contentXml',
  'surveyTimeStr',
  'taskName',
  'localPicSource',
  'isUpData',
];

/** The stored point as the server's copy, the way a complete upload leaves it. */
async function markUploaded(env: Awaited<ReturnType<typeof freshPoints>>, itemId: string) {
  // The whole list gets the same itemId, so this suits a list of one point.
  const list = env.list();
  list.data = list.data.map((point) => ({ ...point, itemId, isUpData: true }));
  await env.ItemStore.setItem(KEY, JSON.stringify(list));
}

/** Opens the stored point as the form does and saves it with the given changes. */
function editAndSave(
  env: Awaited<ReturnType<typeof freshPoints>>,
  index: number,
  change: { name?: string; values?: string[]; photos?: string[] } = {},
  now = MAY_DAY,
) {
  const record = env.points.Index2ItemData(KEY, index) as TaskItem;
  // The values come from readPointFields and are put back into the record, so saving without a
  // change hands in the same fields that were read.
  const fields = readPointFields(record);
  record.templateVO.fieldModelVOList = fields;
  // What `change` leaves out falls back to the opened record. An empty change at MAY_DAY is
  // therefore a save that alters nothing, which the sync tests rely on.
  return env.points.updata2PStorage(
    KEY,
    index,
    record,
    {
      name: change.name ?? record.itemName,
      values: change.values ?? fields.map((field) => field.value ?? ''),
      photos: change.photos ?? record.localPicSource,
    },
    now,
  );
}

describe('the position string', () => {
  // Latitude comes first, and a comma follows the last entry too, so one point gives
  // '[lat/lng:(34.75,113.62),]'.
  it.each([
    [
      [
        [34.75, 113.62],
        [34.7512, 113.6208],
      ],
      '[lat/lng:(34.75,113.62),lat/lng:(34.7512,113.6208),]',
    ],
    [[[34.75, 113.62]], '[lat/lng:(34.75,113.62),]'],
    [[[-0.5, 120]], '[lat/lng:(-0.5,120),]'],
  ] as const)('of %j is %s', (points, text) => {
    expect(getPosiStr(points)).toBe(text);
  });
});

describe('the save preparation', () => {
  it('fills time, photos, name, values and the attribute XML, keeping the member order of the record', () => {
    const record = newTaskItem({
      taskId: TASK_ID,
      taskName: '夏玉米分布',
      marked: [[34.75, 113.62]],
      surveyAddress: '金水区',
      fields: FIELDS,
    });
    const saved = prepareSave(
      record,
      { name: '点1', values: ['玉米', '1.2'], photos: ['local:b', 'local:a'] },
      MAY_DAY,
    );
    // Filling the members in must not move them: the prepared record lists its keys in the same
    // order as a new one.
    expect(Object.keys(saved)).toEqual([...TABLE_ORDER, 'positionSources']);
    expect(saved).toMatchObject({
      surveyTimeStr: '2024-05-01 09:30',
      itemName: '点1',
      localPicSource: ['local:b', 'local:a'],
    });
    expect(saved.templateVO.fieldModelVOList.map((f) => f.value)).toEqual(['玉米', '1.2']);
    // The values are written twice, into the field list and into the attribute XML. Reading the
    // fields back must give the same list, or the two copies have drifted apart.
    expect(readPointFields(saved)).toEqual(saved.templateVO.fieldModelVOList);
    // The preparation works on a copy; the record handed in still has its empty name.
    expect(record.itemName).toBe('');
  });

  it('of a task without a template writes XML with no item', () => {
    const record = newTaskItem({ taskId: TASK_ID, taskName: 't', marked: [], surveyAddress: '', fields: [] });
    expect(prepareSave(record, { name: 'x', values: [], photos: [] }).contentXml).not.toContain('<item');
  });
});

describe('the fields of a stored point', () => {
  // '<attir>' is never closed, so it does not parse as XML and the field list is used instead. The
  // fallback also trims the entries to name and value: fieldId 3 is gone from the result.
  it('come from its field list when its attribute XML is missing or unreadable', () => {
    const fieldModelVOList = [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '小麦', fieldId: 3 }];
    const expected = [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '小麦' }];
    expect(readPointFields({ contentXml: null, templateVO: { fieldModelVOList } })).toEqual(expected);
    expect(readPointFields({ contentXml: '<attir>', templateVO: { fieldModelVOList } })).toEqual(expected);
  });
});

describe('inserting a point', () => {
  it('puts it first, unsynced, with its own identity after all other members', async () => {
    const env = await freshPoints();
    await env.ItemStore.setItem(KEY, '{"data":[]}');
    await env.save('first');
    expect(env.names()).toEqual(['first']);
    await env.save('second');
    // The newest point takes index 0 and pushes the others back, so an index held across a save
    // may mean another point.
    expect(env.names()).toEqual(['second', 'first']);
    const [second, first] = env.list().data as [TaskItem, TaskItem];
    expect(Object.keys(second)).toEqual([...TABLE_ORDER, 'positionSources', 'localId']);
    expect(second.isUpData).toBe(false);
    // The identity is 32 lowercase hex digits and is made on the phone, so a point has one before
    // the server has given it an itemId.
    expect(second.localId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.localId).not.toBe(first.localId);
  });

  it('creates a missing list', async () => {
    const env = await freshPoints();
    await env.save('only');
    expect(env.names()).toEqual(['only']);
  });

  it('refuses to overwrite a list it cannot read', async () => {
    const env = await freshPoints();
    // The JSON is cut off in the middle. Treating it as an empty list would replace the points in
    // it with the new one, so the save rejects and the raw text stays as it was.
    await env.ItemStore.setItem(KEY, '{"data":[{"itemName":"a"');
    await expect(env.save('new')).rejects.toMatchObject({ kind: 'unreadable' });
    expect(env.ItemStore.getItem(KEY)).toBe('{"data":[{"itemName":"a"');
  });

  it('resolves only once the write is committed, and rejects leaving the list as it was when it is not', async () => {
    const env = await freshPoints();
    await env.save('kept');
    const before = env.ItemStore.getItem(KEY);
    // Makes the write to IndexedDB throw, as a full disk quota would.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(env.save('lost')).rejects.toThrow('quota');
    expect(env.ItemStore.getItem(KEY)).toBe(before);
    vi.restoreAllMocks();
    // getItem answers without waiting, so it cannot prove what was committed. The database itself
    // is read as well, and it must hold the same text as before the failed save.
    const { readAll } = await import('@/platform/storage/idb.ts');
    expect((await readAll<string>('items')).get(KEY)).toBe(before);
  });
});

describe('the sync rule of an edited point', () => {
  // Starts from an uploaded point and saves it once more. The survey time is kept to the minute
  // ('2024-05-01 09:30'), so an otherwise unchanged save stays synced at 0 minutes and becomes
  // unsynced at 1.
  it.each([
    ['an unchanged save in the same minute', {}, 0, true],
    ['an unchanged save a minute later', {}, 1, false],
    ['a new name', { name: '改名' }, 0, false],
    ['a new value', { values: ['小麦', '1.2'] }, 0, false],
    ['a removed photo', { photos: [] }, 0, false],
  ])('after upload: %s → synced %s', async (_, change, minutes, synced) => {
    const env = await freshPoints();
    await env.save('p', { photos: ['local:photo-a.jpg'] });
    await markUploaded(env, '301');
    const saved = await editAndSave(env, 0, change, minutesLater(minutes));
    expect(saved.isUpData).toBe(synced);
    // The returned point is the one stored, so a caller can go on with it without reading the list
    // again.
    expect(env.list().data[0]).toEqual(saved);
    expect(saved.itemId).toBe('301');
  });

  it('never syncs a point that was never uploaded, whatever is saved', async () => {
    const env = await freshPoints();
    await env.save('p');
    const list = env.list();
    // Forces the flag to true while the point has no itemId. The flag alone does not make a point
    // synced: it still counts as one to upload, and saving it unchanged sets the flag back to
    // false.
    list.data[0]!.isUpData = true;
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    expect(env.points.unUpItemNum(env.list())).toBe(1);
    expect((await editAndSave(env, 0)).isUpData).toBe(false);
  });

  it('keeps an edited, not yet uploaded point unsynced when it is saved again unchanged', async () => {
    const env = await freshPoints();
    await env.save('p');
    await markUploaded(env, '301');
    // The first save changes the name and clears the flag. The second finds no difference from the
    // stored point, so it has to carry the false over; deciding by the comparison alone would mark
    // an edit as synced that the server has not seen.
    await editAndSave(env, 0, { name: '改名' });
    expect((await editAndSave(env, 0)).isUpData).toBe(false);
  });

  it('unsyncs a point from the server whose field entries carry other members', async () => {
    const env = await freshPoints();
    await env.save('p');
    const list = env.list();
    const point = list.data[0]!;
    // The attribute XML was written before fieldId was added, so the fields read from it lack that
    // member. The saved list then differs from the stored one although the values are equal, and
    // the point counts as changed.
    point.templateVO.fieldModelVOList = point.templateVO.fieldModelVOList.map((f) => ({ fieldId: 1, ...f }));
    list.data[0] = { ...point, itemId: '301', isUpData: true };
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    expect((await editAndSave(env, 0)).isUpData).toBe(false);
  });

  it('keeps the server id an upload wrote after the form had opened the point', async () => {
    const env = await freshPoints();
    await env.save('p');
    const record = env.points.Index2ItemData(KEY, 0) as TaskItem;
    const list = env.list();
    // The opened record still has an empty itemId. The save must take the id from the stored
    // point, or the next upload would create the point on the server a second time.
    list.data[0]!.itemId = '301';
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    const saved = await env.points.updata2PStorage(KEY, 0, record, { name: 'p2', values: ['玉米', '1'], photos: [] });
    expect(saved).toMatchObject({ itemId: '301', isUpData: false, itemName: 'p2' });
  });
});

describe('replacing a point', () => {
  it('changes only that point, found by its identity when the list was reordered meanwhile', async () => {
    const env = await freshPoints();
    for (const name of ['a', 'b', 'c']) await env.save(name);
    const record = env.points.Index2ItemData(KEY, 0) as TaskItem;
    expect(record.itemName).toBe('c');
    const list = env.list();
    // The list c, b, a becomes a, b, c, so index 0 now means 'a' while the opened record is 'c'.
    // The save follows the record's localId to index 2; trusting the index would overwrite 'a'.
    list.data.reverse();
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    await env.points.updata2PStorage(KEY, 0, record, { name: 'c2', values: ['玉米', '1.2'], photos: [] });
    expect(env.names()).toEqual(['a', 'b', 'c2']);
  });

  it('rejects when the point is no longer in the list, and changes nothing', async () => {
    const env = await freshPoints();
    await env.save('a');
    await env.save('b');
    const record = env.points.Index2ItemData(KEY, 0) as TaskItem;
    // With 'b' gone, index 0 holds 'a'. The save must reject instead of writing the edited 'b'
    // over the point that moved into its place.
    await env.points.deleteTaskItem(KEY, 0);
    const before = env.ItemStore.getItem(KEY);
    await expect(
      env.points.updata2PStorage(KEY, 0, record, { name: 'b2', values: [], photos: [] }),
    ).rejects.toMatchObject({ kind: 'no-point' });
    expect(env.ItemStore.getItem(KEY)).toBe(before);
  });
});

describe('a list taken from the server', () => {
  // A server's list differs from one made on the phone: members beside data, numeric ids, extra
  // members in the point, and no localId.
  const serverList = JSON.stringify({
    flag: true,
    msg: '查询成功',
    data: [
      {
        itemId: 301,
        taskId: 12,
        itemName: '服务器点',
        surveyTime: '',
        position: '[lat/lng:(34.75,113.62),]',
        surveyAddress: '金水区',
        cltMediaSourceList: [{ mediaType: 1, mediaPath: 'item/301/a.jpg' }],
        templateVO: { fieldModelVOList: [{ fieldNameCh: '作物', fieldNameEn: 'crop', value: '玉米' }] },
        soundSrc: [],
        contentXml:
          '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir> <item fieldNameCh="作物" fieldNameEn="crop" value="玉米"/> </attir>',
        surveyTimeStr: '2024-05-01 09:30',
        taskName: '夏玉米分布',
        localPicSource: [],
        createTime: '2024-05-01 10:00:00',
        creatorName: '张三',
        isUpData: true,
      },
    ],
  });

  it('keeps its other members, and its points keep their order of members, the identity after them', async () => {
    const env = await freshPoints();
    await env.ItemStore.setItem(KEY, serverList);
    await env.save('new');
    const stored = JSON.parse(env.ItemStore.getItem(KEY)!);
    expect(Object.keys(stored)).toEqual(['flag', 'msg', 'data']);
    // Saving another point gives the server's point a localId as well. It is appended, so the
    // members the server sent keep their order.
    expect(Object.keys(stored.data[1])).toEqual([...Object.keys(JSON.parse(serverList).data[0]), 'localId']);
  });

  it('keeps a server point synced through an unchanged save, though the phone gave it its identity meanwhile', async () => {
    const env = await freshPoints();
    await env.ItemStore.setItem(KEY, serverList);
    const record = env.points.Index2ItemData(KEY, 0) as TaskItem;
    expect(record.localId).toBeUndefined();
    // Between opening and saving, the server's point moves from index 0 to 1 and gets a localId
    // that the opened record lacks. The save must still find it, as the name list below shows, and
    // the added identity must not count as an edit.
    await env.save('new');
    const saved = await env.points.updata2PStorage(
      KEY,
      0,
      record,
      { name: '服务器点', values: ['玉米'], photos: [] },
      MAY_DAY,
    );
    expect(saved.isUpData).toBe(true);
    expect(env.names()).toEqual(['new', '服务器点']);
  });

  it('a refused answer without points reads as no points, and a new point goes in beside its members', async () => {
    const env = await freshPoints();
    // The answer has no data member at all. Reading takes that as no points, and the insert
    // creates the member while flag and msg stay.
    await env.ItemStore.setItem(KEY, '{"flag":false,"msg":"无权限"}');
    expect(env.points.unUpItemNum(env.points.readPointList(KEY))).toBe(0);
    await env.save('new');
    expect(JSON.parse(env.ItemStore.getItem(KEY)!)).toMatchObject({
      flag: false,
      msg: '无权限',
      data: [{ itemName: 'new' }],
    });
  });
});

describe('deleting a point', () => {
  it('removes it and moves the points behind it up; the last one leaves the empty list', async () => {
    const env = await freshPoints();
    for (const name of ['a', 'b', 'c']) await env.save(name);
    // The list is c, b, a, so index 1 is 'b'. Afterwards 'a' moves up to index 1, and deleting
    // index 0 twice empties the list.
    await env.points.deleteTaskItem(KEY, 1);
    expect(env.names()).toEqual(['c', 'a']);
    await env.points.deleteTaskItem(KEY, 0);
    await env.points.deleteTaskItem(KEY, 0);
    expect(env.ItemStore.getItem(KEY)).toBe('{"data":[]}');
  });

  it('given the point shown, removes that one even when the list was reordered meanwhile', async () => {
    const env = await freshPoints();
    for (const name of ['a', 'b', 'c']) await env.save(name);
    const shown = env.points.Index2ItemData(KEY, 0) as TaskItem;
    const list = env.list();
    list.data.reverse();
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    // After the reversal index 0 is 'a', but the shown point 'c' is removed. Asking again finds no
    // such point, so the result is undefined and 'a' stays, although it sits at the given index.
    expect((await env.points.deleteTaskItem(KEY, 0, shown))?.itemName).toBe('c');
    expect(env.names()).toEqual(['a', 'b']);
    expect(await env.points.deleteTaskItem(KEY, 0, shown)).toBeUndefined();
    expect(env.names()).toEqual(['a', 'b']);
  });
});

describe('reading points', () => {
  it('gives nothing beyond the list, and for a missing or unreadable list', async () => {
    const env = await freshPoints();
    await env.save('a');
    expect(env.points.Index2ItemData(KEY, 0)?.itemName).toBe('a');
    expect(env.points.Index2ItemData(KEY, 1)).toBeUndefined();
    expect(env.points.Index2ItemData('other', 0)).toBeUndefined();
    // Reading is lenient where saving is strict: unreadable text gives undefined or a count of 0,
    // while an insert into such a list rejects.
    await env.ItemStore.setItem(KEY, 'not json');
    expect(env.points.Index2ItemData(KEY, 0)).toBeUndefined();
    expect(env.points.unUpItemNum(env.points.readPointList(KEY))).toBe(0);
  });
});

describe('points handed in and out', () => {
  it('are copies: changing one afterwards changes nothing stored', async () => {
    const env = await freshPoints();
    const stored = await env.save('a', { photos: ['local:photo-1.jpg'] });
    const opened = env.points.Index2ItemData(KEY, 0)!;
    stored.localPicSource.push('local:photo-x.jpg');
    opened.templateVO.fieldModelVOList[0]!.value = '改了';
    opened.itemName = '改了';
    // A further save rewrites the list. If the store shared objects with the callers, the changes
    // made above would be written out here.
    await env.save('b');
    expect(env.pointNamed('a')).toMatchObject({ itemName: 'a', localPicSource: ['local:photo-1.jpg'] });
    expect(env.pointNamed('a').templateVO.fieldModelVOList[0]?.value).toBe('玉米');
  });
});

describe('the rewrite after an upload', () => {
  it('of the unsynced points A and C of A, B, C puts them first in the order of their answers, then B', async () => {
    const env = await freshPoints();
    for (const name of ['C', 'B', 'A']) await env.save(name);
    const list = env.list();
    list.data[1] = { ...list.data[1]!, itemId: '200', isUpData: true };
    await env.ItemStore.setItem(KEY, JSON.stringify(list));
    // Saving C, B, A gives the list A, B, C. A and C are taken as they were sent, and B, already
    // synced, is skipped.
    const [a, , c] = env.list().data as [TaskItem, TaskItem, TaskItem];
    // The answers are passed with C first, and that order decides the order at the head of the
    // list: C, A, then B, which was not sent.
    await env.points.Local2Server(KEY, [
      { sent: c, itemId: '302' },
      { sent: a, itemId: '301' },
    ]);
    const after = env.list().data;
    expect(after.map((p) => [p.itemName, p.itemId, p.isUpData])).toEqual([
      ['C', '302', true],
      ['A', '301', true],
      ['B', '200', true],
    ]);
    // The three identities stay distinct, so the rewrite neither drops nor doubles a point.
    expect(new Set(after.map((p) => p.localId)).size).toBe(3);
    expect(env.points.unUpItemNum(env.list())).toBe(0);
  });
});
