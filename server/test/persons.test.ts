/*
 * Tests looking up, searching and editing persons and uploading their pictures, through injected
 * requests to one server that all suites share. Two accounts signed in at the start serve as the
 * caller and as somebody else, which shows when a mobile number is masked. Further persons are
 * made as needed, their fields written through a second database connection. State carries over
 * from test to test: Bob's picture is uploaded in one and replaced in the next, while Alice must
 * stay without one.
 */
import type { Person, UserInfo } from '@arvelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { setNickName, setPersonName, setRemark } from '../src/sys/persons/repository.ts';
import {
  envelope,
  mobileSequence,
  multipart,
  pngBytes,
  postJson,
  signedIn,
  startTestServer,
  type TestServer,
  tokenQuery,
} from './helpers.ts';

let server: TestServer;
/** A second connection to the server's database, to give persons the fields no operation sets yet. */
let db: Db;
let alice: UserInfo;
let bob: UserInfo;

/**
 * Three digits, four asterisks and the last four digits: 13612340001 becomes 136****0001.
 */
const MASKED = /^1[0-9]{2}\*{4}[0-9]{4}$/;
/**
 * Kept small so that a modest PNG is already too large for the upload.
 */
const UPLOAD_LIMIT = 4096;

beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT) });
  db = openDatabase(server.config);
  alice = await signedIn(server.app, '13612340001');
  bob = await signedIn(server.app, '13612340002');
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

/**
 * Another prefix than the numbers of alice and bob, so a person made later does not fall on one of
 * their accounts.
 */
const nextMobile = mobileSequence('1361235');
/**
 * Signs in a new number to get an account, then writes the given fields in one transaction. A
 * field left undefined is not touched, while an empty string would be written.
 */
async function personWith(fields: { nick_name?: string; person_name?: string; remark?: string }): Promise<number> {
  const accountId = Number((await signedIn(server.app, nextMobile())).accountId);
  await db.transaction().execute(async (trx) => {
    if (fields.nick_name !== undefined) await setNickName(trx, accountId, fields.nick_name);
    if (fields.person_name !== undefined) await setPersonName(trx, accountId, fields.person_name);
    if (fields.remark !== undefined) await setRemark(trx, accountId, fields.remark);
  });
  return accountId;
}

/**
 * The query is appended as it stands, so a caller's extra parameters must begin with "&".
 */
const getPerson = async (accountId: unknown, query = '') =>
  envelope<Person>(await server.app.inject(`/av-sys/nolog/user/getByAccountId?accountId=${accountId}${query}`));

describe('person lookups', () => {
  it('masks the number for everyone but the signed-in account itself', async () => {
    // One person seen three ways: without a token, with her own token, and with the token of
    // another signed-in account. Being signed in is not enough to see the number.
    expect((await getPerson(alice.accountId)).data?.mobile).toMatch(MASKED);
    expect((await getPerson(alice.accountId, `&${tokenQuery(alice)}`)).data?.mobile).toBe(alice.accountName);
    expect((await getPerson(alice.accountId, `&${tokenQuery(bob)}`)).data?.mobile).toBe('136****0001');
  });

  it('ignores an invalid TokenString on a lookup that needs none', async () => {
    const response = await server.app.inject(
      `/av-sys/nolog/user/getByAccountId?accountId=${alice.accountId}&serviceKey=forged&phone=${alice.accountName}`,
    );
    // The forged key makes the caller a stranger and does not fail the request: the answer is 200
    // with the number masked.
    expect(response.statusCode).toBe(200);
    expect(envelope<Person>(response).data?.mobile).toMatch(MASKED);
  });

  it('answers exactly the person fields, never a hash or a key', async () => {
    const response = await server.app.inject(
      `/av-sys/nolog/user/getByAccountId?accountId=${alice.accountId}&${tokenQuery(alice)}`,
    );
    // An exact comparison of the sorted keys, so a field added to the answer fails here until it
    // is listed on purpose.
    expect(Object.keys(envelope<Person>(response).data ?? {}).sort()).toEqual(
      ['accountId', 'company', 'mobile', 'nickName', 'personName', 'photoUrl', 'remark'].sort(),
    );
    expect(response.body).not.toContain('scrypt');
    expect(response.body).not.toContain(alice.serviceKey);
  });

  // The second id has 17 digits, beyond the integers a JavaScript number holds exactly. It must
  // get the same answer as any unknown id and not an error.
  it.each([['999999'], ['99999999999999999']])('refuses an id without an account (%s)', async (id) => {
    expect(await getPerson(id)).toEqual({ flag: false, msg: '用户不存在' });
  });

  it('looks up a batch in the order asked, each once, skipping unknown ids', async () => {
    // Bob is asked for twice, with an unknown id between: the answer is Bob, then Alice.
    const ids = [bob.accountId, 424242, alice.accountId, bob.accountId].join(',');
    const answer = envelope<Person[]>(
      await server.app.inject(
        `/av-sys/nolog/user/batchFindPersonByAccountIdArr?ids=${encodeURIComponent(ids)}&${tokenQuery(bob)}`,
      ),
    );
    expect(answer.data?.map((p) => p.accountId)).toEqual([bob.accountId, alice.accountId]);
    // Masking is decided for each row: Bob, who asks, sees his own number whole and Alice's masked
    // in the same answer.
    expect(answer.data?.map((p) => p.mobile)).toEqual([bob.accountName, '136****0001']);
  });

  it('looks up the persons of a body list for a signed-in caller', async () => {
    // The body mixes an id sent as text with one sent as a number, and both are found.
    const answer = envelope<Person[]>(
      await postJson(server.app, `/av-sys/person/findPermPersonListByAccIds?${tokenQuery(alice)}`, [
        String(bob.accountId),
        alice.accountId,
      ]),
    );
    expect(answer.data?.map((p) => [p.accountId, p.mobile])).toEqual([
      [bob.accountId, '136****0002'],
      [alice.accountId, alice.accountName],
    ]);
  });
});

describe('person search', () => {
  // These are filled in beforeAll. The table of cases is built earlier, when no id exists yet, so
  // it lists names that the test body turns into ids.
  let found: (keyWord: string) => Promise<number[]>;
  let numbered = '';
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // The first four names try characters with a meaning in LIKE patterns. If "_" worked as a
    // wildcard, a search for "a_b" would also find "axb"; taken literally it finds the underscore
    // person alone.
    ids.percent = await personWith({ nick_name: '百分之100%' });
    ids.underscore = await personWith({ nick_name: 'a_b' });
    ids.lookalike = await personWith({ nick_name: 'axb' });
    ids.bang = await personWith({ nick_name: 'wow!' });
    ids.byName = await personWith({ person_name: '王小麦' });
    ids.byRemark = await personWith({ remark: '研究玉米长势' });
    ids.latin = await personWith({ person_name: 'Zhang Wei' });
    numbered = nextMobile();
    ids.byNumber = Number((await signedIn(server.app, numbered)).accountId);
    found = async (keyWord) => {
      const answer = envelope<never>(
        await postJson(server.app, '/av-sys/nolog/user/findPersonByKeyword', { page: 1, rows: 10, keyWord }),
      );
      return ((answer.list ?? []) as Person[]).map((p) => Number(p.accountId));
    };
  });

  // "zhang" finds "Zhang Wei", so case does not matter. An empty keyword finds nobody instead of
  // everybody.
  it.each([
    ['%', ['percent']],
    ['_', ['underscore']],
    ['a_b', ['underscore']],
    ['!', ['bang']],
    ['小麦', ['byName']],
    ['玉米', ['byRemark']],
    ['zhang', ['latin']],
    ['', []],
  ])('"%s" finds %j', async (keyWord, expected) => {
    expect(await found(keyWord)).toEqual(expected.map((name) => ids[name]));
  });

  it('finds an account by its whole mobile number, never by a part of it', async () => {
    expect(await found(numbered)).toEqual([ids.byNumber]);
    // The first seven digits and then the last eight find nothing, so nobody can work out a number
    // piece by piece through the search.
    expect(await found(numbered.slice(0, 7))).toEqual([]);
    expect(await found(numbered.slice(3))).toEqual([]);
  });

  it('pages with size, hasNextPage and nextPage, the total on the last page, and masks every number', async () => {
    // Three matches at two rows a page: page 1 holds two and points to page 2, and page 2 holds
    // one, gives the total of 3 and has 0 for its next page.
    for (let i = 0; i < 3; i++) await personWith({ remark: `分页测试${i}` });
    const page = async (n: number) =>
      envelope(
        await postJson(server.app, '/av-sys/nolog/user/findPersonByKeyword', { page: n, rows: 2, keyWord: '分页测试' }),
      );
    const first = await page(1);
    const second = await page(2);
    expect(first).toMatchObject({ flag: true, size: 2, hasNextPage: true, nextPage: 2 });
    expect(first.total).toBeUndefined();
    expect(second).toMatchObject({ flag: true, total: 3, size: 1, hasNextPage: false, nextPage: 0 });
    // On an empty list every() would be true; the sizes checked above make sure there are rows to
    // look at.
    expect([...(first.list ?? []), ...(second.list ?? [])].every((p) => MASKED.test((p as Person).mobile ?? ''))).toBe(
      true,
    );
  });
});

describe('paging', () => {
  // The paging part is put into the JSON as text. Built from an object, a number of 400 nines
  // would be Infinity in JavaScript and be serialised as null, so the server would never see it.
  const search = (paging: string) =>
    server.app.inject({
      method: 'POST',
      url: '/av-sys/nolog/user/findPersonByKeyword',
      headers: { 'content-type': 'application/json' },
      payload: `{"keyWord":"分页",${paging}}`,
    });

  // The accepted ranges are pages 1 to 10000 and 1 to 100 rows, whole numbers only. The cases
  // stand just outside these bounds, far outside them, or carry no usable number at all.
  it.each([
    ['a page of 1e+308', '"page":1e+308,"rows":10'],
    ['a page of 2^64', '"page":18446744073709551616,"rows":10'],
    ['a page of 400 nines', `"page":${'9'.repeat(400)},"rows":10`],
    ['a page of 400 nines as text', `"page":"${'9'.repeat(400)}","rows":10`],
    ['a page past the last', '"page":10001,"rows":10'],
    ['page 0', '"page":0,"rows":10'],
    ['a fractional page', '"page":1.5,"rows":10'],
    ['a page that is no number', '"page":"first","rows":10'],
    ['no rows', '"page":1,"rows":0'],
    ['101 rows', '"page":1,"rows":101'],
    ['1e+308 rows', '"page":1,"rows":1e+308'],
    ['rows missing', '"page":1'],
  ])('refuses %s with a 400 envelope', async (_case, paging) => {
    const response = await search(paging);
    expect(response.statusCode).toBe(400);
    expect(envelope(response)).toMatchObject({ flag: false, msg: expect.stringMatching(/^请求参数不正确/) });
  });

  // The counterpart of the refusals above: 100 rows and page 10000 still pass, while 101 and 10001
  // do not.
  it('takes the first and the last page it allows', async () => {
    for (const paging of ['"page":1,"rows":100', '"page":10000,"rows":1']) {
      expect((await search(paging)).statusCode).toBe(200);
    }
  });
});

describe('profile changes', () => {
  // Edits are made as Alice on her own account, with the id sent as text.
  const edit = (body: Record<string, unknown>) =>
    postJson(server.app, `/av-sys/person/appEditUser?${tokenQuery(alice)}`, {
      accountId: String(alice.accountId),
      ...body,
    });

  // Each limit is tried at its edge: ten characters for the two names and thirty for the company
  // pass, and one more is refused. The values are Chinese, at three bytes a character in UTF-8, so
  // a limit counted in bytes would turn down the valid ones.
  it.each([
    ['nickName', '一二三四五六七八九十', 200],
    ['nickName', '一二三四五六七八九十一', 400],
    ['personName', '张明', 200],
    ['personName', '一二三四五六七八九十一', 400],
    ['company', '某'.repeat(30), 200],
    ['company', '某'.repeat(31), 400],
  ])('%s of %s characters answers %i', async (field, value, status) => {
    const before = (await getPerson(alice.accountId)).data;
    const response = await edit({ [field]: value });
    expect(response.statusCode).toBe(status);
    const after = (await getPerson(alice.accountId)).data as unknown as Record<string, unknown>;
    // A refused change must leave the field as it was, so the value read beforehand is expected
    // again.
    expect(after[field]).toBe(status === 200 ? value : (before as unknown as Record<string, unknown>)[field]);
  });

  it('answers a change with the updated person', async () => {
    // An empty nickname is a valid change that clears the field. The mobile number comes back
    // whole because the caller is the person edited.
    const answer = envelope<Person>(await edit({ nickName: '' }));
    expect(answer).toMatchObject({ flag: true, msg: '修改成功', data: { nickName: '', mobile: alice.accountName } });
  });
});

describe('avatar upload', () => {
  // Without a file, the form is still sent but holds only its text fields, which is the case of
  // the missing photoFile part.
  const upload = (user: UserInfo, file?: Parameters<typeof multipart>[1]) =>
    server.app.inject({
      method: 'POST',
      url: `/av-sys/person/editPersonPhotoApp?${tokenQuery(user)}`,
      ...multipart({ client: 'plus', uid: '48213307' }, ...(file ? [file] : [])),
    });
  // The part is declared as image/png whatever its bytes are, so the tests can set the content
  // against the declared type.
  const photoFile = (bytes: Buffer, filename = 'avatar.png') => ({
    field: 'photoFile',
    filename,
    type: 'image/png',
    bytes,
  });

  it('stores a PNG under a generated name and serves it from the portal', async () => {
    const png = pngBytes(4, 4);
    const response = await upload(bob, photoFile(png));
    expect(response.statusCode).toBe(200);
    const photoUrl = envelope<Person>(response).data?.photoUrl ?? '';
    // The name is 32 hex digits with an extension; nothing of the client's "avatar.png" stays in
    // it.
    expect(photoUrl).toMatch(/^person\/[0-9a-f]{32}\.png$/);
    expect((await getPerson(bob.accountId)).data?.photoUrl).toBe(photoUrl);

    const served = await server.app.inject(`/a/${photoUrl}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(png);
  });

  it('takes a JPEG by its content whatever its name, and removes the picture it replaces', async () => {
    // The picture the test before gave Bob; its path must answer 404 once the new one is stored.
    const before = (await getPerson(bob.accountId)).data?.photoUrl;
    // JPEG bytes sent under a .png name and a PNG type: the .jpg ending expected below can come
    // only from the content.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
    const response = await upload(bob, photoFile(jpeg, 'avatar.png'));
    expect(envelope<Person>(response).data?.photoUrl).toMatch(/\.jpg$/);
    expect((await server.app.inject(`/a/${before}`)).statusCode).toBe(404);
  });

  it.each([
    ['a file that is not an image', photoFile(Buffer.from('<svg onload="alert(1)"/>'), 'avatar.png'), 415],
    ['a PNG over the size limit', photoFile(pngBytes(80, 80, false)), 413],
    ['an empty file', photoFile(Buffer.alloc(0)), 400],
    ['no photoFile part', undefined, 400],
  ])('refuses %s and keeps the old avatar', async (_case, file, status) => {
    const response = await upload(alice, file);
    expect(response.statusCode).toBe(status);
    expect(envelope(response).flag).toBe(false);
    // Alice never gets a picture in these tests, so her old avatar is null, and a refused file
    // that was stored all the same would show here.
    expect((await getPerson(alice.accountId)).data?.photoUrl).toBeNull();
  });

  // These requests fail as forms, before any picture is judged. The cut one never reaches its
  // closing boundary "--cut--", and the last carries one file too many.
  it.each([
    ['a JSON body instead of a form', { payload: {} }, 415],
    [
      'a form cut off in the middle',
      {
        payload: '--cut\r\nContent-Disposition: form-data; name="photoFile"; filename="a.png"\r\n\r\n\x89PNG',
        headers: { 'content-type': 'multipart/form-data; boundary=cut' },
      },
      400,
    ],
    ['two files', multipart({}, photoFile(pngBytes()), photoFile(pngBytes())), 413],
  ])('refuses %s', async (_case, request, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/av-sys/person/editPersonPhotoApp?${tokenQuery(alice)}`,
      ...request,
    });
    expect(response.statusCode).toBe(status);
    expect(envelope(response).flag).toBe(false);
    expect((await getPerson(alice.accountId)).data?.photoUrl).toBeNull();
  });
});
