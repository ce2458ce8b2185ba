// The load of point creation, in worker threads so that it does not share the server's
// processes: each loop creates a point of task 1 as a phone does (the JSON creation with its own
// `localId`, then the upload of its photo) and counts the points whose both steps were accepted
// within the measured time. The requests go out through node:http on kept-alive sockets with their
// bodies built once, so that the phones cost the machine little beside the servers they measure.
// workerData: { base, tokens, loops, warmupMs, measureMs }.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
  randomBytes(20_000),
]);
const XML =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir><item fieldNameCh="株高" fieldNameEn="height" value="1.2"/></attir>';
const BOUNDARY = `----bench${randomBytes(8).toString('hex')}`;
const FORM = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="client"\r\n\r\nplus\r\n` +
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="photo.jpg"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
  ),
  JPEG,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);
const JSON_HEAD = `{"itemId":"","taskId":1,"itemName":"样点","position":"[lat/lng:(34.75,113.62),]","surveyAddress":"河南省郑州市金水区","contentXml":${JSON.stringify(XML)},"localId":"`;

const { base, tokens, loops, warmupMs, measureMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: loops });
const { hostname, port } = new URL(base);

/** The answer's body as JSON, or null when the request failed. */
function send(path, contentType, body) {
  return new Promise((done) => {
    const sent = request(
      {
        agent,
        hostname,
        port,
        path,
        method: 'POST',
        headers: { 'content-type': contentType, 'content-length': body.length },
      },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch {
            done(null);
          }
        });
        answer.on('error', () => done(null));
      },
    );
    sent.on('error', () => done(null));
    sent.end(body);
  });
}

async function createPoint(token) {
  const body = Buffer.from(`${JSON_HEAD}${randomBytes(16).toString('hex')}"}`);
  const created = await send(`/av-forum/cltTaskItem/createTaskItem?${token}`, 'application/json', body);
  if (created?.flag !== true) return false;
  const uploaded = await send(
    `/av-forum/cltTaskItem/muiUploadFile?${token}&taskId=1&itemId=${created.data}`,
    `multipart/form-data; boundary=${BOUNDARY}`,
    FORM,
  );
  return uploaded?.flag === true;
}

const from = Date.now() + warmupMs;
const until = from + measureMs;
let points = 0;
let failed = 0;
await Promise.all(
  Array.from({ length: loops }, async (_, loop) => {
    const token = tokens[loop % tokens.length];
    while (Date.now() < until) {
      const ok = await createPoint(token);
      const now = Date.now();
      if (now >= from && now < until) {
        if (ok) points++;
        else failed++;
      }
    }
  }),
);
agent.destroy();
parentPort.postMessage({ points, failed });
