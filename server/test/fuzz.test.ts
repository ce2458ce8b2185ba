/**
 * Every operation of the catalogue, signed in and not, against one table of hostile inputs. Each
 * answer must be the envelope (no 5xx, a Chinese `msg` on a refusal, no stack or internal path),
 * and a refused request must leave the stored rows as they were. Operations that are not built
 * yet answer "功能未开放"; once built they are fuzzed through their own schemas with no change
 * here.
 */
import { type Article, CONTENT_XML_HEADER, FORUM_ARTICLE, operationsByPath, type UserInfo } from '@arvelo/contract';
import type { FastifySchema, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.ts';
import { draft } from './community.ts';
import {
  envelope,
  multipart,
  pngBytes,
  postJson,
  signedIn,
  startTestServer,
  type TestServer,
  tokenQuery,
} from './helpers.ts';
import { TaskMaker } from './task-fixtures.ts';

let server: TestServer;
let db: Db;
let user: UserInfo;
/** The caller's own task, point and article, so that the limits test reaches the rules behind the ownership checks. */
let own: Record<string, unknown>;
/** Each operation's request schemas and body limit, as the server registered them. */
const schemas = new Map<string, FastifySchema>();
const bodyLimits = new Map<string, number>();

const operations = [...operationsByPath()].map(([path, operation]) => ({ ...operation, path }));

beforeAll(async () => {
  // Bodies of a megabyte show a step that grows faster than its input as well as ten would.
  server = await startTestServer({ ARTICLE_MAX_BYTES: String(1024 * 1024) });
  db = openDatabase(server.config);
  // Added before the first request readies the server; it sees each route's schemas.
  server.app.addHook('onRequest', async (request) => {
    schemas.set(request.routeOptions.url ?? '', request.routeOptions.schema ?? {});
    bodyLimits.set(request.routeOptions.url ?? '', request.routeOptions.bodyLimit);
  });
  user = await signedIn(server.app, '13712349999');
  const tasks = new TaskMaker(server.app, db, 0);
  const taskId = await tasks.inState('under way', user);
  own = {
    taskId,
    itemId: await tasks.point(user, taskId),
    articleId: envelope<Article>(
      await postJson(server.app, `/${FORUM_ARTICLE.log_addArticle_url.path}?${tokenQuery(user)}`, draft()),
    ).data?.articleId,
  };
  for (const { path, method } of operations) {
    await server.app.inject({ method: method === 'GET' ? 'GET' : 'POST', url: `/${path}` });
  }
});
afterAll(async () => {
  await db.destroy();
  await server.close();
});

/*
 * The table. Values go into every field of a body or query in turn; bodies and forms are sent
 * whole. Numbers too large for JSON's doubles are written as raw JSON text.
 */
const MEGABYTE_TEXT = 'x'.repeat(1_000_000);
/** Long enough for any limit a field has; the megabyte goes into every field at once, below. */
const LONG_TEXT = 'x'.repeat(20_000);
const hostileValues: unknown[] = [
  null,
  true,
  -1,
  0,
  1.5,
  1e308,
  { raw: '18446744073709551616' },
  { raw: '9'.repeat(400) },
  '',
  LONG_TEXT,
  'a\u0000b',
  '\ud800',
  'x\udfffy',
  "' OR '1'='1",
  '1; DROP TABLE accounts; --',
  '%_!\\',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%00',
  // A template placeholder as literal text, as an attacker sends it.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder is the hostile value
  '${7*7}{{7*7}}%s%n',
  '<script>alert(1)</script>',
  '__proto__',
  '\u202e中文😀',
  [],
  [1, 'a', null],
  {},
  { nested: { deeper: [{}] } },
];

const deepObject = () => {
  let text = '1';
  for (let i = 0; i < 5000; i++) text = `{"a":${text}}`;
  return text;
};

/** Whole bodies: not JSON, other types, and JSON of every shape but an object. */
const hostileBodies: { payload: string | Buffer; contentType?: string }[] = [
  { payload: 'not json' },
  { payload: '{"a":' },
  { payload: '\u0000' },
  { payload: '' },
  { payload: 'null' },
  { payload: '[]' },
  { payload: '"text"' },
  { payload: '123' },
  { payload: deepObject() },
  { payload: '{"__proto__":{"flag":true}}' },
  { payload: '{"constructor":{"prototype":{"flag":true}}}' },
  { payload: Buffer.from([0xff, 0xfe, 0x00, 0x7b]) },
  { payload: '{}', contentType: 'text/plain' },
  { payload: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
  { payload: '<a/>', contentType: 'application/xml' },
  { payload: '{}', contentType: 'application/json; charset=utf-16' },
  { payload: '{}', contentType: 'multipart/form-data' },
  {
    payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n',
    contentType: 'multipart/form-data; boundary=x',
  },
];

const photo = (filename: string) => ({ field: 'photoFile', filename, type: 'image/png', bytes: pngBytes() });
const hostileForms = [
  multipart({ client: MEGABYTE_TEXT }),
  multipart({}, photo('../../../../etc/passwd')),
  multipart({}, photo('a\u0000.png')),
  multipart({}, { field: 'photoFile', filename: 'a.png', type: 'image/png', bytes: Buffer.from('GIF89a') }),
  multipart(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'v']))),
  multipart({}, ...Array.from({ length: 8 }, () => photo('a.png'))),
];

/** Hostile query values arrive as text, in every form a query can take. */
const hostileQueryTexts = [
  '',
  LONG_TEXT,
  '%00',
  '%ED%A0%80',
  '%ff%fe',
  '%',
  "'%20OR%20'1'='1",
  '..%2f..%2fetc%2fpasswd',
  '1e308',
  '18446744073709551616',
  '-1',
  '1,,2',
  `${'1,'.repeat(500)}1`,
];

/** One value that passes each schema, so that a hostile value in one field reaches the rules. */
function sample(schema: Record<string, unknown> | undefined): unknown {
  if (!schema) return undefined;
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as Record<string, unknown>);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  if (type === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, Record<string, unknown>>;
    return Object.fromEntries(
      Object.entries(properties).map(([name, property]) => [name, known(name) ?? sample(property)]),
    );
  }
  if (type === 'array') return [];
  if (type === 'integer' || type === 'number') return (schema.minimum as number | undefined) ?? 1;
  if (type === 'boolean') return true;
  if (type === 'string') {
    const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern, 'u') : null;
    return ['a', '1', '13800138000', '1,2'].find((text) => !pattern || pattern.test(text)) ?? '';
  }
  return null;
}

/** Fields whose plausible value is the caller's own, so the rules get past the ownership check. */
function known(field: string): unknown {
  if (field === 'accountId') return user.accountId;
  return undefined;
}

const json = (value: unknown): string =>
  value !== null && typeof value === 'object' && 'raw' in value ? String(value.raw) : JSON.stringify(value);

/** A body with `field` set to the hostile value, written as JSON text. */
function bodyWith(base: Record<string, unknown>, field: string, value: unknown): string {
  const rest = Object.entries(base)
    .filter(([name]) => name !== field)
    .map(([name, v]) => `${JSON.stringify(name)}:${JSON.stringify(v)}`);
  return `{${[...rest, `${JSON.stringify(field)}:${json(value)}`].join(',')}}`;
}

function queryWith(base: Record<string, unknown>, field: string, text: string): string {
  return Object.entries({ ...base, [field]: undefined })
    .filter(([name]) => name !== field)
    .map(([name, v]) => `${name}=${encodeURIComponent(String(v))}`)
    .concat(`${field}=${text}`)
    .join('&');
}

/** Every request of the table for one operation. */
function requestsFor(path: string, method: string, token: string): InjectOptions[] {
  const schema = schemas.get(`/${path}`) ?? {};
  const query = (sample(schema.querystring as Record<string, unknown>) ?? {}) as Record<string, unknown>;
  // An operation without a schema of its own yet gets a field of each kind.
  const queryFields = Object.keys(query).length > 0 ? Object.keys(query) : ['accountId'];
  const url = (extra: string) => `/${path}?${[token, extra].filter((part) => part !== '').join('&')}`;
  const baseQuery = Object.entries(query)
    .map(([name, v]) => `${name}=${encodeURIComponent(String(v))}`)
    .join('&');
  const httpMethod = method === 'GET' ? 'GET' : 'POST';
  const requests: InjectOptions[] = [];

  for (const field of queryFields) {
    for (const text of hostileQueryTexts)
      requests.push({ method: httpMethod, url: url(queryWith(query, field, text)) });
    requests.push({ method: httpMethod, url: url(`${baseQuery}&${field}=1&${field}=2`) });
  }
  requests.push({ method: httpMethod, url: url(`${baseQuery}&__proto__[flag]=1&constructor[prototype][flag]=1`) });
  // A TokenString of hostile values, in place of the real one.
  for (const text of hostileQueryTexts) {
    requests.push({ method: httpMethod, url: `/${path}?serviceKey=${text}&phone=${text}&${baseQuery}` });
    requests.push({ method: httpMethod, url: `/${path}?serviceKey=${text}&phone=${user.accountName}&${baseQuery}` });
  }
  if (httpMethod === 'GET') return requests;

  const post = (payload: string | Buffer, contentType = 'application/json', headers: Record<string, string> = {}) =>
    requests.push({
      method: 'POST',
      url: url(baseQuery),
      payload,
      headers: { 'content-type': contentType, ...headers },
    });
  for (const { payload, contentType } of hostileBodies) post(payload, contentType);
  for (const form of hostileForms) post(form.payload, form.headers['content-type']);

  const body = sample(schema.body as Record<string, unknown>);
  const base =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const fields = Object.keys(base).length > 0 ? Object.keys(base) : ['page', 'keyWord'];
  for (const field of fields) for (const value of hostileValues) post(bodyWith(base, field, value));
  post(JSON.stringify(Object.fromEntries(fields.map((field) => [field, MEGABYTE_TEXT]))));
  if (Array.isArray(body)) for (const value of hostileValues) post(`[${json(value)}]`);
  return requests;
}

/**
 * The stored rows that a refusal must not touch: the counters of refused attempts (sign-in
 * guesses, SMS quotas) are there to change.
 */
async function storedRows(): Promise<string> {
  const tables = [
    'accounts',
    'service_keys',
    'sms_codes',
    'dict_items',
    'id_sequences',
    'points',
    'point_fields',
    'point_media',
  ] as const;
  const rows = await Promise.all(tables.map((table) => db.selectFrom(table).selectAll().execute()));
  return JSON.stringify(rows);
}

const INTERNALS = /\bat [\w.<>$]+ \(|node_modules|\/src\/|\.ts:[0-9]|stack|Error\b|FST_|SQLITE|syntax error|relation "/;

function expectEnvelope(response: LightMyRequestResponse, request: InjectOptions) {
  const sent = `${request.method} ${String(request.url).slice(0, 120)} ${String(request.payload ?? '').slice(0, 80)}`;
  const what = `${sent} → ${response.statusCode} ${response.body.slice(0, 200)}`;
  expect(response.statusCode, what).toBeLessThan(500);
  const answer = JSON.parse(response.body) as { flag: unknown; msg: unknown };
  expect(typeof answer.flag, what).toBe('boolean');
  expect(typeof answer.msg, what).toBe('string');
  if (answer.flag === false) expect(answer.msg, what).toMatch(/[\u4e00-\u9fff]/);
  expect(response.body, what).not.toMatch(INTERNALS);
  expect(response.body, what).not.toContain(server.config.dataDir);
  return answer.flag === true;
}

describe.each([
  ['signed out', false],
  ['signed in', true],
])('every operation, %s', (_mode, withToken) => {
  it.each(operations)(
    '$path answers the hostile table with envelopes and changes nothing it refuses',
    async ({ path, method }) => {
      const token = withToken ? tokenQuery(user) : '';
      let before = await storedRows();
      let unchecked: string[] = [];
      for (const request of requestsFor(path, method, token)) {
        const response = await server.app.inject(request);
        const accepted = expectEnvelope(response, request);
        unchecked.push(`${request.method} ${String(request.url).slice(0, 120)}`);
        // Refusals that no rule made (the token check, an operation not built) are checked together.
        if (response.statusCode === 401 || response.body.includes('"功能未开放"')) continue;
        const after = await storedRows();
        if (!accepted) expect(after, `rows changed by one of: ${unchecked.join(' | ')}`).toBe(before);
        before = after;
        unchecked = [];
      }
      expect(await storedRows(), `rows changed by one of: ${unchecked.join(' | ')}`).toBe(before);
    },
  );
});

/*
 * At and over the limits: every text field of a body gets, at its longest and one character
 * longer, shapes that make parsers and patterns work hardest. Each answer must come within a time
 * in proportion to its size; a step that grows faster than its input misses it by far.
 */
type Schema = Record<string, unknown>;
const BODY_ROOM = 64 * 1024;

/** The longest text a field takes, or null for a field that is not text. */
function textLimit(schema: Schema, bodyLimit: number): number | null {
  const branches = Array.isArray(schema.anyOf) ? (schema.anyOf as Schema[]) : [schema];
  const text = branches.find((branch) => branch.type === 'string');
  if (!text) return null;
  // A field without a length of its own (an article's content) has the body's limit, less the
  // room the route leaves for the other fields.
  return typeof text.maxLength === 'number' ? text.maxLength : bodyLimit - BODY_ROOM;
}

/** Texts of `length` characters that parsers and patterns find hardest. */
const hardShapes: [string, (length: number) => string][] = [
  ['one character', (n) => 'x'.repeat(n)],
  ['quotes', (n) => '"'.repeat(n)],
  ['angle brackets', (n) => '<'.repeat(n)],
  ['ampersands', (n) => '&'.repeat(n)],
  ['white space', (n) => ' '.repeat(n)],
  ['an attribute never closed', (n) => '<a title="'.padEnd(n, 'x')],
  [
    'an item never closed',
    (n) => `${CONTENT_XML_HEADER} <item fieldNameCh="`.padEnd(n - 9, '" fieldNameEn="" value="').concat(' </attir>'),
  ],
  ['deep nesting', (n) => '<span>'.repeat(Math.floor(n / 6))],
  ['many tiny elements', (n) => '<p>x</p>'.repeat(Math.floor(n / 8))],
  ['unclosed formatting', (n) => '<b>'.repeat(Math.floor(n / 3))],
];

/** The most an answer to a body of `bytes` may take: a base, and two seconds a megabyte. */
const budgetMs = (bytes: number) => 300 + bytes / 500;

function limitRequestsFor(path: string, method: string): { request: InjectOptions; bytes: number }[] {
  if (method === 'GET') return [];
  const schema = schemas.get(`/${path}`) ?? {};
  const body = schema.body as Schema | undefined;
  const properties = (body?.properties ?? {}) as Record<string, Schema>;
  const base = Object.fromEntries(
    Object.entries(properties).map(([name, property]) => [name, own[name] ?? known(name) ?? sample(property)]),
  );
  const bodyLimit = bodyLimits.get(`/${path}`) ?? 1024 * 1024;
  const requests: { request: InjectOptions; bytes: number }[] = [];
  for (const [field, property] of Object.entries(properties)) {
    const limit = textLimit(property, bodyLimit);
    if (limit === null) continue;
    for (const length of [limit, limit + 1]) {
      for (const [, shape] of hardShapes) {
        const payload = JSON.stringify({ ...base, [field]: shape(length).slice(0, length) });
        requests.push({
          request: {
            method: 'POST',
            url: `/${path}?${tokenQuery(user)}`,
            payload,
            headers: { 'content-type': 'application/json' },
          },
          bytes: payload.length,
        });
      }
    }
  }
  return requests;
}

describe('every operation, signed in, at and over its limits', () => {
  it.each(operations)(
    '$path answers hard shapes of every text field in time proportional to their size, never with a 5xx',
    async ({ path, method }) => {
      for (const { request, bytes } of limitRequestsFor(path, method)) {
        const started = performance.now();
        const response = await server.app.inject(request);
        const took = performance.now() - started;
        expectEnvelope(response, request);
        expect(took, `${bytes} bytes to ${path}`).toBeLessThan(budgetMs(bytes));
      }
    },
    120_000,
  );
});
