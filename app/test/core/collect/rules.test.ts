/*
 * Pins the collection flow's decision functions by calling them directly with literal values and
 * comparing what they return. Marks are counted and ordered, a check then decides whether the form
 * may open, and the extras readers validate what a Screen is handed. A refusal comes back as data,
 * either null, a message or an outcome object, so the cases compare results instead of catching
 * errors. Nothing is carried from one case to the next, and the expected texts are the exact ones
 * the user reads.
 */
import { describe, expect, it } from 'vitest';
import {
  addCheck,
  areaBubble,
  formCheck,
  markedPoints,
  markerBubble,
  modeOfCode,
  pickerEntries,
  plusCheck,
  pressMode,
  readDetailsExtras,
  readListExtras,
  readStartExtras,
  relinkAfterRefresh,
  taskOfEntry,
} from '@/core/collect/index.ts';

describe('the marking modes', () => {
  // Pressing the active mode switches it off, while pressing the other mode replaces the current
  // one directly: 'point' with 'area' pressed gives 'area', without passing through 'none'.
  it.each([
    ['none', 'point', 'point'],
    ['point', 'point', 'none'],
    ['area', 'point', 'point'],
    ['none', 'area', 'area'],
    ['area', 'area', 'none'],
    ['point', 'area', 'area'],
  ] as const)('%s, pressing %s, gives %s', (current, pressed, next) => {
    expect(pressMode(current, pressed)).toBe(next);
  });

  // The order flips here: marks carry lng and lat by name, but the result is bare [lat, lng]
  // pairs. The null is dropped instead of leaving a gap, so three marks give two pairs and an
  // index no longer matches the original list.
  it('hand on the marks latitude first, in marking order, leaving out a mark without a position', () => {
    expect(markedPoints([{ lng: 113.62, lat: 34.75 }, null, { lng: 113.6208, lat: 34.7512 }])).toEqual([
      [34.75, 113.62],
      [34.7512, 113.6208],
    ]);
  });
});

describe('the plus button', () => {
  // Spread into the rows where login must not be the deciding factor; the login rows spell out
  // both flags themselves.
  const signedIn = { needsLogin: true, hasLoginAnswer: true };
  // Only 'area' needs three marks; elsewhere one is enough. So 2 marks in 'area' are refused and 3
  // open the form. A missing login answer blocks only when needsLogin is true.
  it.each([
    [
      { mode: 'point', marks: 0, ...signedIn },
      { open: false, message: '采集点为空' },
    ],
    [
      { mode: 'none', marks: 0, ...signedIn },
      { open: false, message: '采集点为空' },
    ],
    [
      { mode: 'area', marks: 2, ...signedIn },
      { open: false, message: '区域模式下请至少选择三个点' },
    ],
    [{ mode: 'area', marks: 3, ...signedIn }, { open: true }],
    // A searched place is one mark whatever the mode.
    [{ mode: 'none', marks: 1, ...signedIn }, { open: true }],
    [
      { mode: 'point', marks: 1, needsLogin: true, hasLoginAnswer: false },
      { open: false, login: true },
    ],
    // The checks run in order: the marks come before the login.
    [
      { mode: 'area', marks: 1, needsLogin: true, hasLoginAnswer: false },
      { open: false, message: '区域模式下请至少选择三个点' },
    ],
    // A task's own map asks for no login.
    [{ mode: 'point', marks: 1, needsLogin: false, hasLoginAnswer: false }, { open: true }],
  ] as const)('%j → %j', (state, outcome) => {
    expect(plusCheck(state)).toEqual(outcome);
  });
});

describe('the form button', () => {
  // The second call has 2 marks and still gets the task message, which proves the order of the two
  // checks. A null result means nothing stands in the way.
  it('wants a linked task first, then a mark', () => {
    expect(formCheck({ taskLinked: false, marks: 0 })).toBe('请先关联任务');
    expect(formCheck({ taskLinked: false, marks: 2 })).toBe('请先关联任务');
    expect(formCheck({ taskLinked: true, marks: 0 })).toBe('未标记采集点');
    expect(formCheck({ taskLinked: true, marks: 1 })).toBeNull();
  });
});

describe('the task picker', () => {
  // One id is a number and the other a string on purpose: both forms have to work in the cases
  // below.
  const underWay = [
    { value: 5, text: '夏玉米分布调查' },
    { value: '6', text: '冬小麦长势监测' },
  ];

  it('offers "请选择" first, and only that without a cached task list', () => {
    expect(pickerEntries(underWay)).toEqual([{ value: 'task1', text: '请选择' }, ...underWay]);
    expect(pickerEntries('')).toEqual([{ value: 'task1', text: '请选择' }]);
    expect(pickerEntries([])).toEqual([{ value: 'task1', text: '请选择' }]);
  });

  // The value 'task1' is the marker for no choice. Other entries become an [id, name] pair, with
  // the id keeping the type it had in the entry.
  it('links no task for "请选择" and the task of any other entry', () => {
    expect(taskOfEntry({ value: 'task1', text: '请选择' })).toBeNull();
    expect(taskOfEntry({ value: 5, text: '夏玉米分布调查' })).toEqual([5, '夏玉米分布调查']);
  });

  it('links the remembered task again after a refresh while it is under way, under its new name', () => {
    // The result is built from the current entry, not from the remembered pair: the old name is
    // replaced here, and below the remembered '5' comes back as the number 5.
    expect(relinkAfterRefresh(['6', '旧名'], underWay)).toEqual(['6', '冬小麦长势监测']);
    // Ids are compared by value.
    expect(relinkAfterRefresh(['5', '夏玉米分布调查'], underWay)).toEqual([5, '夏玉米分布调查']);
  });

  it('lets the link go when the remembered task is no longer under way, or no task was ever chosen', () => {
    expect(relinkAfterRefresh([7, '已完成的任务'], underWay)).toBeNull();
    expect(relinkAfterRefresh([5, '夏玉米分布调查'], '')).toBeNull();
    expect(relinkAfterRefresh(null, underWay)).toBeNull();
  });
});

describe('the extras of the collection Screens', () => {
  // Sources pair with marks by index. The mark ['x', 1] is unreadable, so its source { made: 'tap'
  // } goes with it, and 'fix' and 'search' stay beside the marks they belong to. The unknown key
  // `extra` is dropped from the first source.
  it('read a new point for the form, keeping only readable marks and how each was made', () => {
    expect(
      readDetailsExtras({
        collectMode: 'buildTaskItemFromIndex',
        linkTask: [5, '夏玉米分布调查'],
        pointList: [
          [34.75, 113.62],
          ['x', 1],
          [34.7512, 113.6208],
        ],
        positionSources: [
          { made: 'fix', accuracy: 8, altitude: null, fixedAt: '2026-03-02T01:02:03.000Z', extra: 1 },
          { made: 'tap' },
          { made: 'search' },
        ],
        regionName: '河南省郑州市中原区',
        cameraSrc: '',
        soundSrc: [],
      }),
    ).toEqual({
      collectMode: 'buildTaskItemFromIndex',
      linkTask: [5, '夏玉米分布调查'],
      pointList: [
        [34.75, 113.62],
        [34.7512, 113.6208],
      ],
      positionSources: [
        { made: 'fix', accuracy: 8, altitude: null, fixedAt: '2026-03-02T01:02:03.000Z' },
        { made: 'search' },
      ],
      regionName: '河南省郑州市中原区',
      cameraSrc: '',
      soundSrc: [],
    });
  });

  // Two marks need two valid sources. One bad entry discards the whole list, since a partial list
  // could no longer be matched to the marks by index.
  it.each([
    ['missing', undefined],
    ['fewer than the marks', [{ made: 'tap' }]],
    ['of an unknown way', [{ made: 'tap' }, { made: 'guess' }]],
  ])('keep no sources when they are %s', (_case, positionSources) => {
    const read = readDetailsExtras({
      collectMode: 'buildTaskItem',
      linkTask: [5, '任务'],
      pointList: [
        [34.75, 113.62],
        [34.76, 113.63],
      ],
      positionSources,
    });
    // Rejected extras would give null here and fail the comparison, so the case also proves that
    // the form still opens without its sources.
    expect(read && 'positionSources' in read ? read.positionSources : null).toEqual([]);
  });

  // The first three calls lack, in turn, the linked task, the item index and a known collectMode.
  // The last one has what 'checkTaskItem' needs and is read in full.
  it('open nothing for a form without its task, its point, or a purpose it knows', () => {
    expect(readDetailsExtras({ collectMode: 'buildTaskItem', pointList: [] })).toBeNull();
    expect(readDetailsExtras({ collectMode: 'editTaskItem', keyStr: 'k' })).toBeNull();
    expect(readDetailsExtras({ collectMode: 'other', keyStr: 'k', itemIndex: 0 })).toBeNull();
    expect(readDetailsExtras({ collectMode: 'checkTaskItem', keyStr: 'k', itemIndex: 2, taskName: '任务' })).toEqual({
      collectMode: 'checkTaskItem',
      keyStr: 'k',
      itemIndex: 2,
      taskName: '任务',
    });
  });

  it('read the list and the task map, a completed task only by "finshed"', () => {
    // checkMode is matched against this exact spelling, so the sender and the reader have to
    // change together. Any other value, as in the next call, is not carried over, and a missing
    // imgSrc is filled in as ''.
    expect(readListExtras({ linkTask: ['5', '任务'], imgSrc: 'a.png', checkMode: 'finshed' })).toEqual({
      linkTask: ['5', '任务'],
      imgSrc: 'a.png',
      checkMode: 'finshed',
    });
    expect(readListExtras({ linkTask: ['5', '任务'], checkMode: 'finished' })).toEqual({
      linkTask: ['5', '任务'],
      imgSrc: '',
    });
    expect(readListExtras({ linkTask: [] })).toBeNull();
    expect(readStartExtras({ collectMode: 'buildTaskItem', linkTask: [5, '任务'] })).toEqual({
      collectMode: 'buildTaskItem',
      linkTask: [5, '任务'],
    });
  });
});

describe('the second map, driven by its overlays', () => {
  it('reads the mode codes 0, 1 and 2', () => {
    // An unknown code such as 7 falls back to 'none' instead of failing.
    expect([0, 1, 2, 7].map(modeOfCode)).toEqual(['none', 'point', 'area', 'none']);
  });

  it("shows an area's size in whole square metres on its first marker, and nothing for none", () => {
    // 12345.6 rounds up to 12346. An area of 0.4 would round to 0, and gives null in place of a
    // text about zero square metres.
    expect(areaBubble(12_345.6)).toBe('区域面积12346平方米');
    expect(areaBubble(0.4)).toBeNull();
    expect(markerBubble({ lng: 113.62, lat: 34.75 })).toBe('lng:113.62.lat34.75');
  });

  // The order is the reverse of plusCheck, where the marks come before the login: no sign-in and 0
  // marks gives the login outcome here. The message for no marks differs between the two as well.
  it('asks for a sign-in before it looks at the marks', () => {
    expect(addCheck({ signedIn: false, mode: 'point', marks: 0 })).toEqual({ open: false, login: true });
    expect(addCheck({ signedIn: true, mode: 'point', marks: 0 })).toEqual({ open: false, message: '未标记采集点' });
    expect(addCheck({ signedIn: true, mode: 'area', marks: 2 })).toEqual({
      open: false,
      message: '区域模式下请至少选择三个点',
    });
    expect(addCheck({ signedIn: true, mode: 'area', marks: 3 })).toEqual({ open: true });
  });
});
