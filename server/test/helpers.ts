/** One real server per test file: a fresh data folder, a movable clock, and the flows tests share. */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import type { ResultEnvelope, SmsOutboxEntry, UserInfo } from '@arvelo/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';

class TestClock {
  current = new Date('2026-03-02T01:00:00.000Z');
  readonly now = () => this.current;
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
  }
}

/** Mobile numbers under a prefix of seven digits, one new number per call. */
export function mobileSequence(prefix: string): () => string {
  let serial = 0;
  return () => `${prefix}${String(serial++).padStart(4, '0')}`;
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const DAY = 24 * 60 * MINUTE;

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL set, each server gets a database of its own on that PostgreSQL server
 * instead of a SQLite file (a whole database, since the migrator looks for its tables in every
 * schema it can see).
 */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return null;
  const name = `arvelo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name}`) };
}

/** An empty database of its own, SQLite or PostgreSQL as the suite runs, for tests of the migrations. */
export async function emptyDatabase(): Promise<{
  config: Pick<Config, 'dataDir' | 'databaseUrl'>;
  drop(): Promise<void>;
}> {
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-test-'));
  const postgres = await freshPostgresDatabase();
  return {
    config: { dataDir, databaseUrl: postgres?.url ?? null },
    drop: async () => {
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server of the calling test file: started before its tests, closed after them. */
export function serverForFile(): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
  });
  afterAll(() => server.close());
  return server;
}

export async function startTestServer(
  settings: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream; config?: Partial<Config> } = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'arvelo-test-'));
  const postgres = await freshPostgresDatabase();
  const config: Config = {
    // The per-client limits would stop the many sign-ups of one test file; limits.test.ts turns them on.
    ...loadConfig({
      DATA_DIR: dataDir,
      SMS_OUTBOX: '1',
      CODE_LIMIT_PER_HOUR: '0',
      SIGNIN_LIMIT_PER_MINUTE: '0',
      ...settings,
    }),
    // A tenth of the standard cost keeps the suite fast; stored hashes name their own cost.
    passwordHashCost: 1024,
    ...(postgres ? { databaseUrl: postgres.url } : {}),
    ...options.config,
  };
  const clock = new TestClock();
  const app = await buildApp(config, {
    clock: clock.now,
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  return {
    app,
    config,
    clock,
    close: async () => {
      await app.close();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects every log line a server writes. */
export function logCapture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

export const envelope = <D = unknown>(response: LightMyRequestResponse) => response.json<ResultEnvelope<D>>();

export const postJson = (app: FastifyInstance, url: string, body: unknown) =>
  app.inject({ method: 'POST', url, payload: body as object });

/** The Base64 of a password's Latin-1 bytes, as the app sends it. */
export const encode = (password: string) => Buffer.from(password, 'latin1').toString('base64');

export const tokenQuery = (user: Pick<UserInfo, 'serviceKey' | 'accountName'>) =>
  `serviceKey=${encodeURIComponent(user.serviceKey)}&phone=${encodeURIComponent(user.accountName)}`;

export async function latestCode(app: FastifyInstance, mobile: string): Promise<SmsOutboxEntry | undefined> {
  const answer = envelope<SmsOutboxEntry[]>(await app.inject(`/dev/sms-outbox?mobile=${mobile}`));
  return answer.data?.[0];
}

export async function requestCode(app: FastifyInstance, mobile: string, purpose: 'register' | 'reset') {
  const path = purpose === 'register' ? 'findForumValidCodeForRegister' : 'findValidCodeForPwd';
  return envelope(await app.inject(`/av-sys/nolog/user/${path}?mobile=${mobile}`));
}

export async function register(app: FastifyInstance, mobile: string, password: string): Promise<ResultEnvelope> {
  await requestCode(app, mobile, 'register');
  const code = (await latestCode(app, mobile))?.code ?? '';
  return envelope(
    await postJson(app, '/av-sys/nolog/user/forumRegister', {
      phone: mobile,
      pwd: encode(password),
      smsVerifCode: code,
    }),
  );
}

export async function login(app: FastifyInstance, mobile: string, password: string) {
  return envelope<{ userInfo: UserInfo }>(
    await postJson(
      app,
      `/av-sys/nolog/user/loginForApp?accountNo=${mobile}&pwd=${encodeURIComponent(encode(password))}`,
      {},
    ),
  );
}

/** Registers and signs in; the account's number is its name. */
export async function signedIn(app: FastifyInstance, mobile: string, password = 'secret1'): Promise<UserInfo> {
  const registered = await register(app, mobile, password);
  if (!registered.flag) throw new Error(`registration failed: ${registered.msg}`);
  const answer = await login(app, mobile, password);
  if (!answer.data) throw new Error(`login failed: ${answer.msg}`);
  return answer.data.userInfo;
}

/** A real PNG of the given size, solid grey; big sizes grow the file through raw, uncompressed rows. */
export function pngBytes(width = 1, height = 1, compress = true): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0; // filter byte: none
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: compress ? 9 : 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A multipart body like the app's uploader sends: text fields, then the file parts. */
export function multipart(
  fields: Record<string, string>,
  ...files: { field: string; filename: string; type: string; bytes: Buffer }[]
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----arvelo-test-boundary';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/**
 * Sends bytes exactly as given to a listening server and reads its first answer, so requests
 * that no HTTP client would send (a "#" in the path, a NUL in a header) reach it unchanged.
 */
export function rawHttp(port: number, request: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    const finish = () => {
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(head)?.[1] ?? 0);
      const chunked = /transfer-encoding: chunked/i.test(head);
      const body = rest.join('\r\n\r\n');
      resolve({ status, head, body: chunked ? body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n\r?\n?$/g, '') : body });
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: ([0-9]+)/i.exec(text.slice(0, end))?.[1];
      if (end >= 0 && length !== undefined && Buffer.byteLength(text.slice(end + 4), 'latin1') >= Number(length))
        finish();
    });
    socket.on('end', finish);
    socket.on('error', (error) => (chunks.length > 0 ? finish() : reject(error)));
    socket.setTimeout(3000, finish);
    socket.write(request);
  });
}

/** The server's port once it listens on a free one. */
export async function listening(server: TestServer): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}
