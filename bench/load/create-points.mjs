// The load of point creation, in worker threads so that it does not share the server's
// processes: each loop creates a point of task 1 as a phone does (the JSON creation with its own
// `localId`, then the upload of its photo) and counts the points whose both steps were accepted
// within the measured time. workerData: { base, tokens, loops, warmupMs, measureMs }.
import { randomBytes } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
  randomBytes(20_000),
]);
const XML =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><attir><item fieldNameCh="株高" fieldNameEn="height" value="1.2"/></attir>';

async function createPoint(base, token) {
  const created = await fetch(`${base}/av-forum/cltTaskItem/createTaskItem?${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      itemId: '',
      taskId: 1,
      itemName: '样点',
      position: '[lat/lng:(34.75,113.62),]',
      surveyAddress: '河南省郑州市金水区',
      contentXml: XML,
      localId: randomBytes(16).toString('hex'),
    }),
  });
  const answer = await created.json();
  if (!answer.flag) return false;
  const form = new FormData();
  form.append('client', 'plus');
  form.append('photo.jpg', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
  const uploaded = await fetch(`${base}/av-forum/cltTaskItem/muiUploadFile?${token}&taskId=1&itemId=${answer.data}`, {
    method: 'POST',
    body: form,
  });
  return (await uploaded.json()).flag === true;
}

const { base, tokens, loops, warmupMs, measureMs } = workerData;
const from = Date.now() + warmupMs;
const until = from + measureMs;
let points = 0;
let failed = 0;
await Promise.all(
  Array.from({ length: loops }, async (_, loop) => {
    const token = tokens[loop % tokens.length];
    while (Date.now() < until) {
      const ok = await createPoint(base, token).catch(() => false);
      const now = Date.now();
      if (now >= from && now < until) {
        if (ok) points++;
        else failed++;
      }
    }
  }),
);
parentPort.postMessage({ points, failed });
