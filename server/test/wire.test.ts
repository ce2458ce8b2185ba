/** What leaves the server for requests that no route gets to see: always the envelope. */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listening, rawHttp, startTestServer, type TestServer } from './helpers.ts';

/**
 * Both are filled in by `beforeAll`, after the table below is built, so only code inside a test
 * may read them.
 */
let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  port = await listening(server);
});
afterAll(() => server.close());

const dict = '/av-sys/nolog/dict/queryDictByParentId';
/** Marks each request, so an answer that echoes it is seen. */
const MARK = 'zq7mark';
/**
 * 17,000 characters is more than 16 KB (16,384 bytes), so this one value goes over the limit
 * wherever it is placed, in the query or in a header.
 */
const big = 'a'.repeat(17_000);

/**
 * Each entry is a test name, the request exactly as it goes on the wire, and the expected status.
 * The requests are spelled out by hand because an ordinary HTTP client would refuse or repair many
 * of them. The query with raw bytes has to be a Buffer: in a string, 0xff and 0xfe would be
 * encoded as UTF-8 and sent as different bytes.
 */
const cases: [string, string | Buffer, number][] = [
  [
    'a content type with a control character',
    `POST ${dict} HTTP/1.1\r\nHost: x\r\nContent-Type: application/js\x01on-${MARK}\r\nContent-Length: 2\r\n\r\n{}`,
    400,
  ],
  [
    'raw bytes in the query',
    Buffer.concat([
      Buffer.from(`GET /av-sys/nolog/user/getByAccountId?${MARK}=`),
      Buffer.from([0xff, 0xfe]),
      Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
    ]),
    400,
  ],
  ['a NUL in a header', `GET /${MARK} HTTP/1.1\r\nHost: x\r\nX-A: a\x00b\r\n\r\n`, 400],
  [
    'both a length and chunks',
    `POST ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`,
    400,
  ],
  [
    'a broken chunk',
    `POST ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
    400,
  ],
  ['two lengths', `POST ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400],
  ['a length that is no number', `POST ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}`, 400],
  ['an unknown method', `FROB /${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
  ['an unknown HTTP version', `GET /${MARK} HTTP/9.9\r\nHost: x\r\n\r\n`, 400],
  ['an HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 400],
  ['a space in the path', `GET /a ${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
  ['a folded header', `GET /${MARK} HTTP/1.1\r\nHost: x\r\nX-A: a\r\n b\r\n\r\n`, 400],
  ['a lone "%"', `GET /${MARK}/% HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
  ['a broken escape', `GET /av-sys/${MARK}%zz HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
  ['no Host header', `GET /av-sys/nolog/user/getByAccountId?accountId=1&${MARK} HTTP/1.1\r\n\r\n`, 400],
  [
    'an Expect other than 100-continue',
    `POST ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\nExpect: ${MARK}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
    417,
  ],
  ['CONNECT', `CONNECT ${MARK}.example:443 HTTP/1.1\r\nHost: ${MARK}.example:443\r\n\r\n`, 400],
  [
    'a query over 16 KB',
    `GET /av-sys/nolog/user/getByAccountId?accountId=1&${MARK}=${big} HTTP/1.1\r\nHost: x\r\n\r\n`,
    431,
  ],
  ['a header over 16 KB', `GET /${MARK} HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`, 431],
  ['a method no route has', `PROPFIND /${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`, 404],
  ['a catalogue path with another method', `DELETE ${dict}?${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`, 404],
  ['"*" as the path', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n', 404],
];

describe('requests refused before any route runs', () => {
  it.each(cases)('%s: the envelope with a Chinese message and no echo', async (_case, request, status) => {
    const answer = await rawHttp(port, request);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    const body = JSON.parse(answer.body);
    // `toEqual` also fails on additional keys, so no further detail can slip into the envelope.
    // The pattern asks for at least one Chinese character, not for a particular message.
    expect(body).toEqual({ flag: false, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(answer.body).not.toContain(MARK);
  });
});

describe('a slow client', () => {
  let slow: TestServer;
  let slowPort: number;
  beforeAll(async () => {
    // A server of its own, so the short limits do not touch the table's cases. The idle limit is
    // below the request limit, which lets each test below reach one without the other.
    slow = await startTestServer({ REQUEST_TIMEOUT_SECONDS: '2', IDLE_TIMEOUT_SECONDS: '1' });
    slowPort = await listening(slow);
  });
  afterAll(() => slow.close());

  /** Opens a connection, sends `first`, then each of `drip` a while apart; answers what came back and when it ended. */
  function send(first: string, drip: string[], everyMs: number): Promise<{ answer: string; afterMs: number }> {
    // Settles only when the socket closes, and never rejects. A connection the server leaves open
    // therefore shows up as a test timeout.
    return new Promise((resolve) => {
      const start = performance.now();
      const socket = connect(slowPort, '127.0.0.1');
      let answer = '';
      const timer = setInterval(() => {
        // `shift` empties the caller's array. Once nothing is left, the timer keeps ticking
        // without writing until the close clears it.
        const next = drip.shift();
        if (next !== undefined && !socket.destroyed) socket.write(next);
      }, everyMs);
      socket.on('data', (chunk) => {
        answer += String(chunk);
      });
      // Without a listener, a reset during a write would be thrown as an uncaught error. `close`
      // still follows, so the promise resolves with whatever had arrived.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, afterMs: performance.now() - start });
      });
      socket.write(first);
    });
  }

  it('sending its body a byte at a time is answered "请求超时" once the request time is up', async () => {
    const head = `POST ${dict} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`;
    // One byte every 300 ms stays under the 1 s idle limit, while 100 bytes would need 30 s, so
    // the 2 s request limit is what ends it.
    const { answer, afterMs } = await send(
      head,
      Array.from({ length: 100 }, () => ' '),
      300,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ flag: false, msg: '请求超时' });
    // The lower bound rules out a cut at the 1 s idle limit; the upper one leaves slack above 2 s.
    expect(afterMs).toBeGreaterThan(1500);
    expect(afterMs).toBeLessThan(5000);
  });

  it('going silent halfway through its headers is cut off once idle', async () => {
    // The blank line that ends the headers is missing and nothing follows, so the connection is
    // simply idle. Here it must close without a single byte in reply, unlike the 408 above.
    const { answer, afterMs } = await send(`GET ${dict} HTTP/1.1\r\nHost: x\r\n`, [], 1000);
    expect(answer).toBe('');
    expect(afterMs).toBeLessThan(4000);
  });
});
