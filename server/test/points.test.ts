/*
 * Starts one server with small upload limits and drives its point endpoints through injected
 * requests: creating, resending, listing, reading and attaching files, then completing the task.
 * Assertions look at the answers and also behind them, through a second database handle and the
 * data folder, so a refusal must leave rows and files as they were. The three accounts are shared
 * throughout, while the groups and several single tests make their own tasks to keep counts and
 * lists exact. Inside a group tests do share points and run in order, so some start from what an
 * earlier one stored.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CONTENT_XML_HEADER,
  CONTENT_XML_MAX,
  FORUM_TASK,
  FORUM_TASK_ITEM,
  POINT_VALUE_MAX,
  type ServerTaskItem,
  transContentXml,
  type UserInfo,
} from '@arvelo/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.ts';
import {
  mobileSequence,
  multipart,
  pngBytes,
  signedIn,
  startTestServer,
  type TestServer,
  tokenQuery,
} from './helpers.ts';
import { COMPLETE, call, TaskMaker } from './task-fixtures.ts';

/**
 * Small enough for a test buffer to cross. The expected messages spell the limits out as 64KB and
 * 100KB, so changing either constant means changing those texts too.
 */
const FILE_LIMIT = 64 * 1024;
/**
 * Larger than one full file but smaller than two, which lets the per-file and the per-request
 * refusal be reached separately.
 */
const REQUEST_LIMIT = 100 * 1024;

let server: TestServer;
let db: Db;
let tasks: TaskMaker;
let creator: UserInfo;
let member: UserInfo;
let outsider: UserInfo;
/**
 * The leading 136 is relied on later: the masked creator name is expected as 136****, followed by
 * the account name's last four characters.
 */
const nextMobile = mobileSequence('1365432');

beforeAll(async () => {
  server = await startTestServer({
    POINT_FILE_MAX_BYTES: String(FILE_LIMIT),
    POINT_UPLOAD_MAX_BYTES: String(REQUEST_LIMIT),
  });
  // Needs the running server's config, so it comes after the start. It gives the tests a direct
  // view of rows the endpoints do not show, such as `kept`.
  db = openDatabase(server.config);
  tasks = new TaskMaker(server.app, db, 0);
  // Promise.all keeps the order of its inputs, so the three names are bound predictably although
  // the sign-ins overlap.
  [creator, member, outsider] = await Promise.all([
    signedIn(server.app, nextMobile()),
    signedIn(server.app, nextMobile()),
    signedIn(server.app, nextMobile()),
  ]);
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

/**
 * Used for both the field list and the XML of a default body, so the two describe the same
 * attributes.
 */
const FIELDS = [
  { fieldNameCh: '作物类型', fieldNameEn: 'cropType', value: '玉米' },
  { fieldNameCh: '株高', fieldNameEn: 'height', value: '1.2' },
];

/** A point as the phone sends it. */
function pointBody(taskId: number | string, changes: Record<string, unknown> = {}) {
  // An empty itemId asks for a new point. `changes` is spread last and wins over the defaults, but
  // nothing is recomputed: a test that replaces contentXml must also empty templateVO if it wants
  // to prove where the values came from.
  return {
    itemId: '',
    taskId,
    itemName: '采集点1 (09:30)',
    surveyTime: '',
    position: '[lat/lng:(34.75,113.62),]',
    surveyAddress: '河南省郑州市金水区',
    cltMediaSourceList: [],
    templateVO: { fieldModelVOList: FIELDS },
    soundSrc: [],
    contentXml: transContentXml(FIELDS),
    surveyTimeStr: '2026-03-02 09:30',
    taskName: '春季小麦分布',
    localPicSource: [],
    isUpData: false,
    ...changes,
  };
}

/**
 * The answer's data is the point's id, for a new point and for an update alike.
 */
const create = (user: UserInfo, body: unknown) =>
  call<number>(server.app, user, FORUM_TASK_ITEM.log_createTaskItem_url, body);
const ownList = (user: UserInfo, taskId: number) =>
  call<ServerTaskItem[]>(server.app, user, FORUM_TASK_ITEM.log_findTaskItemListSelf_url, { taskId: String(taskId) });
/**
 * A page arrives in `list`, not in `data` as with the other reads, hence the second type argument.
 */
const page = (user: UserInfo, taskId: number, pageNo = 1, rows = 10) =>
  call<unknown, ServerTaskItem>(server.app, user, FORUM_TASK_ITEM.log_findTaskItemPageInfo_url, {
    page: pageNo,
    rows,
    taskId: String(taskId),
  });
/**
 * The task id goes along because the lookup is made within that task: a real point id combined
 * with another task answers 404.
 */
const onePoint = (user: UserInfo, taskId: number, itemId: number | string) =>
  call<ServerTaskItem>(server.app, user, FORUM_TASK_ITEM.log_findTaskItemByItemId_url, {
    taskId: String(taskId),
    itemId: String(itemId),
  });

/**
 * A 12-byte JPEG/JFIF opening followed by 200 filler bytes, 212 in all. A different `fill` makes
 * different content with the same valid start.
 */
const jpeg = (fill = 1) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), Buffer.alloc(200, fill)]);
/**
 * In a RIFF file the length at offset 4 counts what follows the first 8 bytes, here 64 - 8 = 56.
 * The tag at offset 8 is what tells a sound from a WebP image, which opens with the same four
 * letters.
 */
const wav = () => {
  const bytes = Buffer.alloc(64);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(56, 4);
  bytes.write('WAVEfmt ', 8, 'latin1');
  return bytes;
};
/**
 * The same container as the sound, with 40 - 8 = 32 as its length and the WebP tag at offset 8.
 */
const webp = () => {
  const bytes = Buffer.alloc(40);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(32, 4);
  bytes.write('WEBPVP8 ', 8, 'latin1');
  return bytes;
};

/**
 * `name` becomes the form field's name and may be a whole path. The filename is derived from it in
 * `upload`.
 */
interface Part {
  name: string;
  bytes: Buffer;
  type?: string;
}
/**
 * The declared type defaults to image/jpeg whatever the bytes are, so a script passed through here
 * claims to be a photo by its type as well as by its name.
 */
const part = (name: string, bytes: Buffer, type = 'image/jpeg'): Part => ({ name, bytes, type });

/** The point's files as the phone sends them: "client" and "uid", then one part per file named by its path. */
async function upload(user: UserInfo, taskId: number, itemId: number | string, ...files: Part[]) {
  // The two text fields go along even when there are no files, so such a form still has parts and
  // counts as an upload of nothing. The field keeps the full path while the filename is its last
  // segment: "/storage/DCIM/a.jpg" gives "a.jpg", and "local:photo-1.jpg" stays whole.
  const form = multipart(
    { client: 'plus', uid: '12345678' },
    ...files.map((file) => ({
      field: file.name,
      filename: file.name.split('/').pop() ?? 'file',
      type: file.type ?? 'application/octet-stream',
      bytes: file.bytes,
    })),
  );
  const response = await server.app.inject({
    method: 'POST',
    url: `/${FORUM_TASK_ITEM.log_muiUploadFile_url.path}?${tokenQuery(user)}&taskId=${taskId}&itemId=${itemId}`,
    payload: form.payload,
    headers: form.headers,
  });
  return { status: response.statusCode, ...response.json<{ flag: boolean; msg: string }>() };
}

/**
 * The folder belongs to the task, not to one point, so the result mixes the files of all its
 * points. A folder that cannot be read counts as empty, which covers a task that has had no upload
 * yet. Sorting makes two listings comparable.
 */
const storedFiles = async (taskId: number) =>
  (await readdir(join(server.config.dataDir, 'a', 'point', String(taskId))).catch(() => [] as string[])).sort();
/**
 * `kept` is 1 for a server file the phone named when it sent the point again, and 0 for one
 * brought by the latest upload.
 */
const mediaRows = (itemId: number) =>
  db.selectFrom('point_media').select(['media_type', 'media_path', 'kept']).where('item_id', '=', itemId).execute();
/**
 * The PostgreSQL driver returns a count as a string, so it is converted before the tests add to it
 * or compare it.
 */
const pointCount = async (taskId: number) =>
  Number(
    (
      await db
        .selectFrom('points')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('task_id', '=', taskId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * For setup steps: a refusal throws with the server's message, so a test stops at the real cause
 * instead of carrying on with an undefined id.
 */
async function pointOf(user: UserInfo, taskId: number, changes: Record<string, unknown> = {}): Promise<number> {
  const answer = await create(user, pointBody(taskId, changes));
  if (!answer.flag || answer.data === undefined) throw new Error(`point refused: ${answer.msg}`);
  return answer.data;
}

describe('who may do what with points', () => {
  let underWay: number;
  let notStarted: number;
  let complete: number;
  let creatorsPoint: number;
  let membersPoint: number;

  beforeAll(async () => {
    underWay = await tasks.inState('under way', creator, [member]);
    notStarted = await tasks.inState('not started', creator, [member]);
    // Begins under way because the order matters: a finished task takes no points, and a task
    // without a point cannot be finished. The point is therefore stored first and the status
    // changed after it.
    complete = await tasks.inState('under way', creator, [member]);
    await pointOf(creator, complete);
    await call(server.app, creator, FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId: complete, ...COMPLETE });
    // Later tests expect this point to keep its name and to have no files until its owner uploads
    // one.
    creatorsPoint = await pointOf(creator, underWay, { itemName: '负责人的点' });
    membersPoint = await pointOf(member, underWay, { itemName: '参与人的点' });
  });

  // The table is built while tests are being collected, before beforeAll has run, so users and
  // tasks are wrapped in functions and read inside the test. Plain values would all be undefined
  // here.
  it.each([
    ['the creator', () => creator, () => underWay, 200, ''],
    ['a participant', () => member, () => underWay, 200, ''],
    ['someone outside the task', () => outsider, () => underWay, 403, '您不是该任务的参与人'],
    ['a member, before the task starts', () => creator, () => notStarted, 409, '任务不在进行中，不能提交采集点'],
    ['a member, once the task is complete', () => member, () => complete, 409, '任务不在进行中，不能提交采集点'],
    ['a member, for a task that does not exist', () => creator, () => 999999, 404, '任务不存在或已被删除'],
  ])('creation by %s answers %s', async (_who, user, task, status, msg) => {
    // These tasks already hold points from the setup and from earlier rows, so the check is on the
    // difference, not on a fixed number.
    const before = await pointCount(task());
    const answer = await create(user(), pointBody(task()));
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer).toMatchObject({ flag: true, data: expect.any(Number) });
      expect(await pointCount(task())).toBe(before + 1);
    } else {
      expect(answer).toMatchObject({ flag: false, msg });
      expect(await pointCount(task())).toBe(before);
    }
  });

  it("changes only the caller's own point, and only in its own task", async () => {
    // The member created this task and so passes the membership check. The 404 for their own point
    // then shows that the point is looked up inside the named task.
    const other = await tasks.inState('under way', member);
    // The outsider's row pins the order of checks: with someone else's point they hear that they
    // are not in the task, not that the point is another's.
    const cases: Array<[UserInfo, number, number, number, string]> = [
      [member, underWay, creatorsPoint, 403, '只能修改自己的采集点'],
      [outsider, underWay, creatorsPoint, 403, '您不是该任务的参与人'],
      [member, other, membersPoint, 404, '采集点不存在或已被删除'],
      [creator, underWay, 999999, 404, '采集点不存在或已被删除'],
    ];
    for (const [user, taskId, itemId, status, msg] of cases) {
      const answer = await create(user, pointBody(taskId, { itemId, itemName: '改名' }));
      expect(answer, `${user.accountName} → ${itemId}`).toMatchObject({ status, flag: false, msg });
    }
    expect((await onePoint(creator, underWay, creatorsPoint)).data?.itemName).toBe('负责人的点');
  });

  it("gives each member their own points, and every member the whole task's points", async () => {
    const shared = await tasks.inState('under way', creator, [member]);
    const mine = await pointOf(creator, shared, { itemName: '甲' });
    await pointOf(member, shared, { itemName: '乙' });
    await pointOf(creator, shared, { itemName: '丙' });
    // Newest first: 丙 was stored after 甲. The other member's 乙, stored between them, appears in
    // the page below but not here.
    expect((await ownList(creator, shared)).data?.map((p) => p.itemName)).toEqual(['丙', '甲']);
    expect((await ownList(member, shared)).data?.map((p) => p.itemName)).toEqual(['乙']);
    expect((await page(member, shared)).list?.map((p) => p.itemName)).toEqual(['丙', '乙', '甲']);
    const one = (await onePoint(member, shared, mine)).data;
    expect(one).toMatchObject({ itemName: '甲', creatorName: `136****${creator.accountName.slice(-4)}` });
    expect(one?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Reading stays open to members once the task is complete.
    expect((await page(creator, complete)).list).toHaveLength(1);
  });

  it('lets nobody outside the task read a point, and finds no point through another task', async () => {
    // The outsider is a member here, so the answer for a foreign point is 404 from the lookup and
    // not 403 from the membership check.
    const other = await tasks.inState('under way', outsider);
    for (const answer of [
      await ownList(outsider, underWay),
      await page(outsider, underWay),
      await onePoint(outsider, underWay, creatorsPoint),
    ]) {
      expect(answer).toMatchObject({ status: 403, flag: false, msg: '您不是该任务的参与人' });
      expect(answer.data ?? answer.list).toBeUndefined();
    }
    expect(await onePoint(outsider, other, creatorsPoint)).toMatchObject({ status: 404, flag: false });
  });

  it("takes files only for the caller's own point of a task under way", async () => {
    // The setup did not keep this point's id, so it is read back through the page, which stays
    // open after completion.
    const completePoint = (await page(creator, complete)).list![0]!.itemId;
    const cases: Array<[UserInfo, number, number | string, number]> = [
      [member, underWay, creatorsPoint, 403],
      [outsider, underWay, creatorsPoint, 403],
      [creator, complete, completePoint, 409],
      [creator, underWay, 999999, 404],
    ];
    for (const [user, taskId, itemId, status] of cases) {
      const answer = await upload(user, taskId, itemId, part('/storage/DCIM/a.jpg', jpeg()));
      expect(answer, `${user.accountName} → ${itemId}`).toMatchObject({ status, flag: false });
    }
    expect(await mediaRows(creatorsPoint)).toEqual([]);
    // The same file from the point's owner is accepted, which shows that the refusals above came
    // from who asked and for what, not from the file.
    expect(await upload(creator, underWay, creatorsPoint, part('/storage/DCIM/a.jpg', jpeg()))).toMatchObject({
      status: 200,
      flag: true,
    });
  });

  it('pages a task newest first, ten to a page', async () => {
    const busy = await tasks.inState('under way', creator, [member]);
    // Stored one after another, because the expected order depends on it. Odd numbers are the
    // creator's and even ones the member's, so the page mixes both.
    for (let i = 1; i <= 12; i++) await pointOf(i % 2 ? creator : member, busy, { itemName: `点${i}` });
    const first = await page(member, busy, 1, 10);
    // No total: counting a big task's points would cost more than its page.
    expect(first).toMatchObject({ flag: true, size: 10, hasNextPage: true, nextPage: 2 });
    expect(first.total).toBeUndefined();
    expect(first.list?.map((p) => p.itemName).slice(0, 3)).toEqual(['点12', '点11', '点10']);
    const second = await page(member, busy, 2, 10);
    // `size` is the number of rows returned, not the number asked for: 12 points less the first 10
    // leave 2. With nothing further, nextPage is 0.
    expect(second).toMatchObject({ size: 2, hasNextPage: false, nextPage: 0 });
    expect(second.list?.map((p) => p.itemName)).toEqual(['点2', '点1']);
  });
});

describe('a point sent again', () => {
  let taskId: number;
  beforeAll(async () => {
    taskId = await tasks.inState('under way', creator, [member]);
  });

  it('with its id updates that point instead of storing a second one', async () => {
    const itemId = await pointOf(creator, taskId, { localId: 'a1'.repeat(16) });
    const again = await create(
      creator,
      pointBody(taskId, { itemId: String(itemId), itemName: '改过的名字', localId: 'a1'.repeat(16) }),
    );
    expect(again).toMatchObject({ status: 200, flag: true, data: itemId });
    expect((await ownList(creator, taskId)).data?.filter((p) => p.itemId === itemId).map((p) => p.itemName)).toEqual([
      '改过的名字',
    ]);
  });

  it('without an id but with the same phone identity finds the point the server stored before', async () => {
    const localId = 'b2'.repeat(16);
    const before = await pointCount(taskId);
    // Two sends run at once with the same identity, as when a phone retries before its first
    // answer arrives. Both must get one id, so the match has to hold under concurrency and not
    // just between finished requests. The third send then updates that point's name.
    const [first, second] = await Promise.all([
      create(member, pointBody(taskId, { localId })),
      create(member, pointBody(taskId, { localId })),
    ]);
    const third = await create(member, pointBody(taskId, { localId, itemName: '第三次' }));
    expect([first.data, second.data, third.data].every((id) => id === first.data)).toBe(true);
    expect(await pointCount(taskId)).toBe(before + 1);
    expect((await onePoint(member, taskId, first.data!)).data?.itemName).toBe('第三次');
  });

  // The phone identity is matched per member; otherwise one member's send would land on another's
  // point.
  it("of another member under the same phone identity is that member's own point", async () => {
    const localId = 'c3'.repeat(16);
    const mine = await pointOf(creator, taskId, { localId });
    const theirs = await pointOf(member, taskId, { localId });
    expect(theirs).not.toBe(mine);
  });
});

describe('the attribute XML', () => {
  let taskId: number;
  beforeAll(async () => {
    taskId = await tasks.inState('under way', creator);
  });

  it('is read into field values, escapes and spaces included, and given back as sent', async () => {
    const fields = [
      { fieldNameCh: '备注', fieldNameEn: 'note', value: 'green leaf, "A&B" <1>' },
      { fieldNameCh: '空值', fieldNameEn: 'empty', value: '' },
    ];
    const contentXml = transContentXml(fields);
    // The field list is sent empty, so the values read back can come from the XML alone.
    const itemId = await pointOf(creator, taskId, { contentXml, templateVO: { fieldModelVOList: [] } });
    const point = (await onePoint(creator, taskId, itemId)).data!;
    expect(point.templateVO.fieldModelVOList).toEqual(fields);
    expect(point.contentXml).toBe(contentXml);
    // The rows hold the plain text, with the XML escapes undone, and an empty value gets a row of
    // its own.
    const stored = await db.selectFrom('point_fields').selectAll().where('item_id', '=', itemId).execute();
    expect(stored.map((row) => row.value)).toEqual(['green leaf, "A&B" <1>', '']);
  });

  // Each text breaks one thing. The item cut short still ends in a closing tag, so its refusal
  // comes from the broken item and not from a missing end.
  it.each([
    ['no header', '<attir> <item fieldNameCh="a" fieldNameEn="b" value="c"/> </attir>'],
    [
      'an item cut short',
      `${transContentXml([]).replace(' </attir>', '')} <item fieldNameCh="a" fieldNameEn= </attir>`,
    ],
    ['no closing tag', transContentXml(FIELDS).replace('</attir>', '')],
  ])('is refused with a message when unreadable (%s), and nothing is stored', async (_case, contentXml) => {
    const before = await pointCount(taskId);
    expect(await create(creator, pointBody(taskId, { contentXml }))).toMatchObject({
      status: 422,
      flag: false,
      msg: '采集点的属性内容无法读取',
    });
    expect(await pointCount(taskId)).toBe(before);
  });

  it('is refused over the longest a template makes, and read only for a member of a task taking points', async () => {
    // Each repetition closes one attribute and opens two more, and the item itself is never
    // closed. The repeats fill CONTENT_XML_MAX to within one piece, since repeat() drops a
    // fraction, and the header and closing tag push the text over it. The answer is 400, not the
    // 422 of unreadable XML, so length is checked before reading.
    const piece = '" fieldNameEn="" value="';
    const unclosed = `${CONTENT_XML_HEADER} <item fieldNameCh="${piece.repeat(CONTENT_XML_MAX / piece.length)} </attir>`;
    expect(unclosed.length).toBeGreaterThan(CONTENT_XML_MAX);
    expect(await create(creator, pointBody(taskId, { contentXml: unclosed }))).toMatchObject({
      status: 400,
      msg: '请求参数不正确：contentXml',
    });
    const unreadable = transContentXml(FIELDS).replace('</attir>', '');
    // A member sending this text would get 422. The outsider gets 403, so membership is settled
    // before the XML is read.
    expect(await create(outsider, pointBody(taskId, { contentXml: unreadable }))).toMatchObject({
      status: 403,
      msg: '您不是该任务的参与人',
    });
  });

  // The accepted value ends in an emoji that takes two UTF-16 units, so its JavaScript length is
  // POINT_VALUE_MAX + 1 although it has POINT_VALUE_MAX characters. A check on `length` would
  // refuse it.
  it('takes values of as many characters as the form does, and refuses a longer one with its limit', async () => {
    const valued = (value: string) => {
      const fields = [{ fieldNameCh: '备注', fieldNameEn: 'note', value }];
      return pointBody(taskId, { contentXml: transContentXml(fields), templateVO: { fieldModelVOList: [] } });
    };
    // Counted in characters: an emoji is one.
    expect((await create(creator, valued(`${'麦'.repeat(POINT_VALUE_MAX - 1)}🌾`))).flag).toBe(true);
    const before = await pointCount(taskId);
    expect(await create(creator, valued('麦'.repeat(POINT_VALUE_MAX + 1)))).toMatchObject({
      status: 422,
      flag: false,
      msg: `采集点属性值不能超过${POINT_VALUE_MAX}位`,
    });
    expect(await pointCount(taskId)).toBe(before);
  });
});

describe('how the marked points were made', () => {
  it('is stored as sent and given back; a point without it gives back none', async () => {
    const taskId = await tasks.inState('under way', creator);
    // Accuracy, altitude and time go with the fix alone; the other two entries carry just how they
    // were made and must come back without added keys.
    const positionSources = [
      { made: 'fix', accuracy: 8.5, altitude: 112.3, fixedAt: '2026-03-02T01:02:03.456Z' },
      { made: 'tap' },
      { made: 'search' },
    ];
    const marked = await pointOf(creator, taskId, { positionSources });
    const older = await pointOf(creator, taskId, { itemName: '旧点' });
    expect((await onePoint(creator, taskId, marked)).data?.positionSources).toEqual(positionSources);
    expect((await onePoint(creator, taskId, older)).data?.positionSources).toEqual([]);
    // "older" means a body without the field, not an earlier point: it was stored second, so it
    // comes first in the list.
    expect((await ownList(creator, taskId)).data?.map((point) => point.positionSources)).toEqual([[], positionSources]);
  });

  it.each([
    ['an unknown way', [{ made: 'guess' }]],
    ['a negative accuracy', [{ made: 'fix', accuracy: -1 }]],
    ['a time that is no time', [{ made: 'fix', fixedAt: 'yesterday' }]],
    ['more points than a position holds', Array.from({ length: 1001 }, () => ({ made: 'tap' }))],
  ])('refuses %s', async (_case, positionSources) => {
    const taskId = await tasks.inState('under way', creator);
    expect(await create(creator, pointBody(taskId, { positionSources }))).toMatchObject({ status: 400, flag: false });
  });
});

describe("a point's files", () => {
  let taskId: number;
  let itemId: number;
  // The tests below share this point. An upload replaces the point's earlier unkept files, so each
  // can start without cleaning up after the one before.
  beforeAll(async () => {
    taskId = await tasks.inState('under way', creator);
    itemId = await pointOf(creator, taskId);
  });

  it('are stored by content under generated names, photos as 1 and sounds as 2, in the order sent', async () => {
    const answer = await upload(
      creator,
      taskId,
      itemId,
      part('local:photo-1.jpg', jpeg()),
      part('/storage/emulated/0/Pictures/b.png', pngBytes(), 'image/png'),
      part('file:///c.webp', webp(), 'image/webp'),
      part('/sdcard/record.wav', wav(), 'audio/wav'),
    );
    expect(answer).toMatchObject({ status: 200, flag: true });
    const point = (await onePoint(creator, taskId, itemId)).data!;
    expect(point.cltMediaSourceList.map((m) => m.mediaType)).toEqual([1, 1, 1, 2]);
    for (const { mediaPath } of point.cltMediaSourceList) {
      // Nothing of the sent name survives in the stored path. The extension stands for the kind of
      // content, and the path is relative to what is served under /a/.
      expect(mediaPath).toMatch(new RegExp(`^point/${taskId}/[0-9a-f]{32}\\.(jpg|png|webp|wav)$`));
    }
    expect(point.cltMediaSourceList.map((m) => m.mediaPath.split('.').pop())).toEqual(['jpg', 'png', 'webp', 'wav']);
    expect(point.localPicSource).toEqual([]);
    const served = await server.app.inject(`/a/${point.cltMediaSourceList[0]!.mediaPath}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/jpeg');
  });

  it('replace those of the last upload when sent again: nothing doubles, and the old files go', async () => {
    await upload(creator, taskId, itemId, part('a.jpg', jpeg(1)), part('b.jpg', jpeg(2)));
    const firstFiles = await storedFiles(taskId);
    await upload(creator, taskId, itemId, part('a.jpg', jpeg(1)), part('b.jpg', jpeg(2)));
    expect(await mediaRows(itemId)).toHaveLength(2);
    const files = await storedFiles(taskId);
    expect(files).toHaveLength(2);
    // Identical bytes get new names on the second upload. That is how the test can tell replaced
    // files from files merely left in place.
    expect(files.some((file) => firstFiles.includes(file))).toBe(false);
    // An upload without files is one too: the point then has none.
    await upload(creator, taskId, itemId);
    expect(await mediaRows(itemId)).toEqual([]);
    expect(await storedFiles(taskId)).toEqual([]);
  });

  it("keep the server's files a phone named when it sent the point again, as a point taken from the server has", async () => {
    await upload(creator, taskId, itemId, part('a.jpg', jpeg(1)), part('b.jpg', jpeg(2)));
    const downloaded = (await ownList(creator, taskId)).data!.find((p) => p.itemId === itemId)!;
    expect(downloaded.cltMediaSourceList).toHaveLength(2);
    expect(downloaded.localPicSource).toEqual([]);
    // Edited on a phone that took it from the server: its own photos are none, the server's are named.
    await create(creator, { ...downloaded, itemName: '换了个名字', isUpData: false });
    // Creating the point again with its server files listed marks them as kept, so this upload
    // without files leaves them. In the test before, the point had been sent with an empty list
    // and the same upload cleared everything.
    await upload(creator, taskId, itemId);
    expect((await onePoint(creator, taskId, itemId)).data?.cltMediaSourceList).toEqual(downloaded.cltMediaSourceList);
    // A photo added on that phone joins them, and sending it again doubles nothing.
    await create(creator, { ...downloaded, isUpData: false });
    await upload(creator, taskId, itemId, part('local:photo-new.jpg', jpeg(3)));
    // `downloaded` was read before the new photo existed and names just the first two files. The
    // photo is therefore not kept and the next upload replaces it, leaving two kept rows, one new
    // row and three files.
    await create(creator, { ...downloaded, isUpData: false });
    await upload(creator, taskId, itemId, part('local:photo-new.jpg', jpeg(3)));
    expect((await mediaRows(itemId)).map((row) => row.kept)).toEqual([1, 1, 0]);
    expect(await storedFiles(taskId)).toHaveLength(3);
  });

  it('refuse a script named .jpg, a path as part name stays a name, an oversized file or form', async () => {
    // A second point in the same task. The folder still holds the files of the shared point, so a
    // refused upload must leave that listing unchanged, not empty.
    const other = await pointOf(creator, taskId, { itemName: '别的点' });
    const before = await storedFiles(taskId);
    // One bad file refuses the whole upload, including the valid photo sent before it. The sizes
    // each cross one limit: 212 + 65536 = 65748 bytes is over the file limit but under the
    // request's 102400, while two files of 212 + 65236 = 65448 bytes each pass alone and make
    // 130896 together.
    const cases: Array<[string, Part[], number, string]> = [
      [
        'a script named .jpg',
        [part('evil.jpg', Buffer.from('#!/bin/sh\nrm -rf /\n'))],
        415,
        '只能上传 JPEG、PNG、WebP 图片或常见格式的录音',
      ],
      [
        'a photo with a script behind it',
        [part('a.jpg', jpeg()), part('b.jpg', Buffer.from('<?php system($_GET[1]); ?>'))],
        415,
        '只能上传 JPEG、PNG、WebP 图片或常见格式的录音',
      ],
      ['an empty file', [part('a.jpg', Buffer.alloc(0))], 415, '只能上传 JPEG、PNG、WebP 图片或常见格式的录音'],
      [
        'a file over the limit',
        [part('a.jpg', Buffer.concat([jpeg(), Buffer.alloc(FILE_LIMIT)]))],
        413,
        '上传的文件不能超过64KB',
      ],
      [
        'files over the request limit',
        [1, 2].map((n) => part(`${n}.jpg`, Buffer.concat([jpeg(n), Buffer.alloc(FILE_LIMIT - 300)]))),
        413,
        '一次上传的文件合计不能超过100KB',
      ],
    ];
    for (const [what, files, status, msg] of cases) {
      expect(await upload(creator, taskId, other, ...files), what).toMatchObject({ status, flag: false, msg });
      expect(await mediaRows(other), what).toEqual([]);
      expect(await storedFiles(taskId), what).toEqual(before);
    }
    // The path travels as the field name, which the server must not use as a place to write. The
    // upload succeeds, and the file lands under a generated name in the task's folder.
    const escaping = '../../../../../../tmp/arvelo-escape.jpg';
    expect(await upload(creator, taskId, other, part(escaping, jpeg()))).toMatchObject({ status: 200 });
    const [stored] = await mediaRows(other);
    expect(stored?.media_path).toMatch(new RegExp(`^point/${taskId}/[0-9a-f]{32}\\.jpg$`));
    expect(await readdir('/tmp').then((names) => names.includes('arvelo-escape.jpg'))).toBe(false);
  });

  it('stay when a form arrives with no parts at all: a body lost on the way deletes nothing', async () => {
    await upload(creator, taskId, itemId, part('a.jpg', jpeg(1)));
    const [rows, files] = [await mediaRows(itemId), await storedFiles(taskId)];
    const url = `/${FORUM_TASK_ITEM.log_muiUploadFile_url.path}?${tokenQuery(creator)}&taskId=${taskId}&itemId=${itemId}`;
    const boundary = 'arvelo';
    // Built by hand because `upload` always adds its two text fields. The first body is empty and
    // the second holds just the closing boundary. Both must be refused, unlike a form with fields
    // but no files, which clears the point's unkept files.
    for (const payload of ['', `--${boundary}--\r\n`]) {
      const answer = await server.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect(answer.statusCode, JSON.stringify(payload)).toBe(400);
      expect(answer.json()).toMatchObject({ flag: false, msg: '上传的表单不完整' });
      expect(await mediaRows(itemId)).toEqual(rows);
      expect(await storedFiles(taskId)).toEqual(files);
    }
  });
});

describe('completing a task', () => {
  it('needs at least one point on the server', async () => {
    const taskId = await tasks.inState('under way', creator, [member]);
    // A function, because the same request is sent twice: refused while the task is empty,
    // accepted once a point exists, even though another member stored it.
    const complete = () =>
      call(server.app, creator, FORUM_TASK.log_updateTaskStatusByTaskId_url, { taskId: String(taskId), ...COMPLETE });
    expect(await complete()).toMatchObject({ status: 409, flag: false, msg: '该任务无采集点' });
    await pointOf(member, taskId);
    expect(await complete()).toMatchObject({ status: 200, flag: true });
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('a point being stored on PostgreSQL', () => {
  it('locks no row of its task or its creator, so that many phones syncing into one task do not queue', async () => {
    const taskId = await tasks.inState('under way', creator);
    const creatorId = Number(creator.accountId);
    // Runs on a different connection from the open transaction. NOWAIT makes a held row fail at
    // once with a message; without it the query would wait for a rollback that comes only after it
    // returns. Storing a row under a foreign key takes a key-share lock on the parent row, which
    // conflicts with FOR UPDATE, so "free" shows that no such lock is held.
    const tryLock = (table: 'tasks' | 'accounts', column: 'task_id' | 'account_id', id: number) =>
      sql`select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${id} for update nowait`.execute(db).then(
        () => 'free',
        (error: Error) => error.message,
      );
    // Pins one connection, since begin, insert and rollback have to reach the same session.
    const locks = await db.connection().execute(async (connection) => {
      // A point stored and not yet committed, as while its phone's transaction runs.
      await sql`begin`.execute(connection);
      await connection
        .insertInto('points')
        .values({
          task_id: taskId,
          creator_id: creatorId,
          item_name: '样点',
          survey_time: '',
          position: '[lat/lng:(30.25,120.15),]',
          survey_address: '浙江省杭州市西湖区',
          content_xml: '<attir/>',
          task_name: '',
          created_at: '2026-03-02T01:00:00.000Z',
          updated_at: '2026-03-02T01:00:00.000Z',
        })
        .execute();
      // Must stay between the insert and the rollback: once the transaction ends, its locks are
      // gone and both rows would look free regardless.
      const taken = [await tryLock('tasks', 'task_id', taskId), await tryLock('accounts', 'account_id', creatorId)];
      // Ends the transaction before the connection returns to the pool, and leaves no point
      // behind.
      await sql`rollback`.execute(connection);
      return taken;
    });
    expect(locks).toEqual(['free', 'free']);
  });
});
