/**
 * No request stalls the server: while one client sends the largest legal input of an operation,
 * or a hostile one, another client's requests are answered as fast as while it sends a small one.
 * Each case is measured against its own small input in the same run, since the machine's speed
 * varies from run to run.
 */
import {
  ARTICLE_ELEMENTS_MAX,
  CONTENT_XML_HEADER,
  CONTENT_XML_MAX,
  FORUM_TASK_ITEM,
  type Id,
  SYS_USER,
  transContentXml,
  type UserInfo,
} from '@arvelo/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE, communityForFile, draft, publishedArticle, writeArticle } from './community.ts';
import { listening, multipart, pngBytes, tokenQuery } from './helpers.ts';
import { firstClient, waitsDuring } from './stall.ts';
import { TaskMaker } from './task-fixtures.ts';

const c = communityForFile({}, '1374100');
const MIB = 1024 * 1024;
/** The most the second client's slowest answers may grow by; the goal is under 100 ms. */
const STALL_MS = 100;

let port: number;
let author: UserInfo;
let taskId: number;
let itemId: number;
let articleId: Id;
let sharedId: Id;

beforeAll(async () => {
  port = await listening(c);
  author = await c.member();
  const tasks = new TaskMaker(c.app, c.shell.db, 0);
  taskId = await tasks.inState('under way', author);
  itemId = await tasks.point(author, taskId);
  ({ articleId } = await writeArticle(c, author));
  ({ articleId: sharedId } = await publishedArticle(c, author, {
    articleContent: paragraphs(ARTICLE_ELEMENTS_MAX),
  }));
});

const address = (path: string, query = '') => `http://127.0.0.1:${port}/${path}?${tokenQuery(author)}${query}`;

type Send = () => Promise<number>;

const postJson = (path: string, body: unknown): Send =>
  firstClient({
    url: address(path),
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const postForm = (path: string, form: ReturnType<typeof multipart>, query = ''): Send =>
  firstClient({ url: address(path, query), method: 'POST', headers: form.headers, body: new Uint8Array(form.payload) });

const getPage = (query: string): Send =>
  firstClient({ url: `http://127.0.0.1:${port}/forum/shareArticleInfo.html?${query}`, method: 'GET' });

const paragraphs = (count: number) => '<p>x</p>'.repeat(count);
const nested = (depth: number) => `<p>${'<span>'.repeat(depth)}x${'</span>'.repeat(depth)}</p>`;

/** Attribute XML whose one item never closes: the shape that made a pattern backtrack. */
function unclosedItem(repeats: number): string {
  return `${CONTENT_XML_HEADER} <item fieldNameCh="${'" fieldNameEn="" value="'.repeat(repeats)} </attir>`;
}
const UNCLOSED_MAX = Math.floor((CONTENT_XML_MAX - unclosedItem(0).length) / '" fieldNameEn="" value="'.length);

/** The largest body there may be: three pictures at their limit and text filling the rest. */
function largestBody(): string {
  const picture = `<p><img src="data:image/png;base64,${pngBytes(1440, 1440, false)
    .subarray(0, 2 * MIB)
    .toString('base64')}"></p>`;
  const pictures = picture.repeat(3);
  const text = 'x'.repeat(10 * MIB - pictures.length - 20);
  return `${pictures}<p>${text}</p>`;
}

const point = (contentXml: string) => ({
  itemId: '',
  taskId,
  itemName: '样点',
  position: '[lat/lng:(30.25,120.15),]',
  surveyAddress: '浙江省杭州市西湖区',
  contentXml,
});

const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);
const photos = (count: number, bytes: number) =>
  multipart(
    { client: 'plus', uid: '12345678' },
    ...Array.from({ length: count }, (_, i) => ({
      field: `file:///photos/${i}.jpg`,
      filename: `${i}.jpg`,
      type: 'image/jpeg',
      bytes: jpeg(bytes),
    })),
  );
const avatar = (bytes: number) =>
  multipart(
    { client: 'plus', uid: '12345678' },
    { field: 'photoFile', filename: 'a.png', type: 'image/png', bytes: pngBytes(1, 1).subarray(0, bytes) },
  );

interface Case {
  name: string;
  small: () => Send;
  large: () => Send;
  /** The large input's answer: refused or taken. */
  status: number;
}

const media = (form: ReturnType<typeof multipart>) =>
  postForm(FORUM_TASK_ITEM.log_muiUploadFile_url.path, form, `&taskId=${taskId}&itemId=${itemId}`);

const cases: Case[] = [
  {
    name: 'attribute XML with an item that never closes, at the longest a template makes',
    small: () => postJson(FORUM_TASK_ITEM.log_createTaskItem_url.path, point(unclosedItem(10))),
    large: () => postJson(FORUM_TASK_ITEM.log_createTaskItem_url.path, point(unclosedItem(UNCLOSED_MAX))),
    status: 422,
  },
  {
    name: 'the longest attribute XML a template makes',
    small: () => postJson(FORUM_TASK_ITEM.log_createTaskItem_url.path, point(transContentXml([]))),
    large: () =>
      postJson(
        FORUM_TASK_ITEM.log_createTaskItem_url.path,
        point(
          transContentXml(
            Array.from({ length: 50 }, () => ({
              fieldNameCh: '"'.repeat(10),
              fieldNameEn: '<'.repeat(10),
              value: '&'.repeat(30),
            })),
          ),
        ),
      ),
    status: 200,
  },
  {
    name: 'a body of as many tiny elements as allowed',
    small: () => postJson(ARTICLE.add, draft({ articleTitle: '短', articleContent: paragraphs(10) })),
    large: () => postJson(ARTICLE.add, draft({ articleTitle: '长', articleContent: paragraphs(ARTICLE_ELEMENTS_MAX) })),
    status: 200,
  },
  {
    name: 'a body nested four thousand levels deep',
    small: () => postJson(ARTICLE.add, draft({ articleTitle: '浅', articleContent: nested(3) })),
    large: () => postJson(ARTICLE.add, draft({ articleTitle: '深', articleContent: nested(4000) })),
    status: 422,
  },
  {
    name: 'the largest body, pictures at their limit',
    small: () => postJson(ARTICLE.add, draft({ articleTitle: '小', articleContent: paragraphs(1) })),
    large: () => postJson(ARTICLE.add, draft({ articleTitle: '大', articleContent: largestBody() })),
    status: 200,
  },
  {
    name: 'an edit with the largest body',
    small: () =>
      postJson(ARTICLE.update, { articleId, articleTitle: '小', articleStatus: 12001, articleContent: paragraphs(1) }),
    large: () =>
      postJson(ARTICLE.update, { articleId, articleTitle: '大', articleStatus: 12001, articleContent: largestBody() }),
    status: 200,
  },
  {
    name: 'the public page of the largest stored body',
    small: () => getPage('articleId=0'),
    large: () => getPage(`articleId=${sharedId}`),
    status: 200,
  },
  {
    name: "a point's files, all at their limits",
    small: () => media(photos(1, 1024)),
    large: () => media(photos(6, 10 * MIB)),
    status: 200,
  },
  {
    name: 'an avatar at its limit',
    small: () => postForm(SYS_USER.log_editPersonPhotoApp_url.path, avatar(1024)),
    large: () => postForm(SYS_USER.log_editPersonPhotoApp_url.path, avatar(5 * MIB)),
    status: 200,
  },
];

// A stall of the server is seconds and shows every time; a busy machine's pause of a tenth of
// one shows once in a while, so a case may be measured again before it counts as failed.
describe('a second client', { retry: 2 }, () => {
  it.each(cases)(
    'is answered as fast while another sends $name',
    async ({ small, large, status }) => {
      const calm = await waitsDuring(port, small());
      const sendLarge = large();
      let answer = 0;
      const busy = await waitsDuring(port, async () => {
        answer = await sendLarge();
      });
      expect(answer).toBe(status);
      expect(busy.p99, `p99 ${busy.p99.toFixed(1)} ms against ${calm.p99.toFixed(1)} ms`).toBeLessThan(
        calm.p99 + STALL_MS,
      );
    },
    120_000,
  );
});
