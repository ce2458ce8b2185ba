/**
 * A small survey for the console's tests: a lead, a participant, a stranger and two reviewers; a
 * task under way with a template of two fields, a point of the lead's (with a photo) and an area
 * of the participant's at known GCJ-02 positions; a second task awaiting review; an article
 * awaiting review and a draft.
 */
import { FORUM_TASK_ITEM, FORUM_TP, transContentXml, type UserInfo } from '@arvelo/contract';
import { TOKEN_HEADER } from '@arvelo/contract/console-bodies';
import type { LightMyRequestResponse } from 'fastify';
import { ARTICLE, type Community, draft, writeArticle } from './community.ts';
import { envelope, multipart, pngBytes, tokenQuery } from './helpers.ts';
import { call, START, TaskMaker, taskForm } from './task-fixtures.ts';

/**
 * `addPoint` pairs its values with these fields by index, so reordering them would put each value
 * under the wrong name.
 */
export const FIELDS = [
  { fieldNameCh: '作物类型', fieldNameEn: 'cropType' },
  { fieldNameCh: '株高', fieldNameEn: 'height' },
];

/** [lat, lng] in GCJ-02, as the phone marks them. */
export const LEAD_POINT: [number, number] = [30.25, 120.15];
/**
 * Four corners, counter-clockwise and not closed: the exports add the repeated first corner, and
 * the Shapefile test relies on this direction.
 */
export const AREA: [number, number][] = [
  [30.26, 120.16],
  [30.26, 120.161],
  [30.261, 120.161],
  [30.261, 120.16],
];
/**
 * Starts with an equals sign and holds quotes and a comma, so one value exercises CSV
 * neutralising, CSV quoting and XML text.
 */
export const FORMULA = '=HYPERLINK("x.cn","点")';
export const PHOTO = pngBytes(3, 2);

export interface Survey {
  reviewer: UserInfo;
  secondReviewer: UserInfo;
  lead: UserInfo;
  participant: UserInfo;
  stranger: UserInfo;
  taskId: number;
  leadPointId: number;
  areaId: number;
  awaitingTaskId: number;
  awaitingArticleId: number;
  draftArticleId: number;
}

/**
 * Every point is followed by a comma, the last one too: [30.25, 120.15] gives
 * `[lat/lng:(30.25,120.15),]`.
 */
const position = (points: readonly [number, number][]) =>
  `[${points.map(([lat, lng]) => `lat/lng:(${lat},${lng}),`).join('')}]`;

async function makeReviewer(c: Community): Promise<UserInfo> {
  const user = await c.member();
  // The role is written straight to the database after the member is made, so `user` was obtained
  // before the account became a reviewer.
  await c.shell.db
    .updateTable('accounts')
    .set({ role: 'reviewer' })
    .where('account_id', '=', Number(user.accountId))
    .execute();
  return user;
}

async function addPoint(
  c: Community,
  user: UserInfo,
  taskId: number,
  name: string,
  marked: [number, number][],
  values: string[],
) {
  // A field without a value is sent as an empty string, so a short `values` list still yields
  // every field.
  const fields = FIELDS.map((field, i) => ({ ...field, value: values[i] ?? '' }));
  // Sources are matched to positions by index, with accuracy growing by one: a single point has
  // 3.5, the value the exports are checked for, and four corners have 3.5 to 6.5.
  const answer = await call<number>(c.app, user, FORUM_TASK_ITEM.log_createTaskItem_url, {
    itemId: '',
    taskId,
    itemName: name,
    position: position(marked),
    surveyAddress: '浙江省杭州市西湖区',
    contentXml: transContentXml(fields),
    surveyTimeStr: '2026-03-02 09:30',
    positionSources: marked.map((_, i) => ({ made: 'fix', accuracy: 3.5 + i, fixedAt: '2026-03-02T01:30:00.000Z' })),
  });
  // Stops the setup at the refused point with the server's reason, instead of letting later tests
  // fail on a missing id.
  if (answer.data === undefined) throw new Error(`point refused: ${answer.msg}`);
  return Number(answer.data);
}

export async function makeSurvey(c: Community): Promise<Survey> {
  // The elements are awaited one after another, so the accounts are created in this order.
  const [reviewer, secondReviewer, lead, participant, stranger] = [
    await makeReviewer(c),
    await makeReviewer(c),
    await c.member(),
    await c.member(),
    await c.member(),
  ];
  const template = await call<{ templateId: number }>(c.app, lead, FORUM_TP.log_createCltTemplate_url, {
    templateVO: { fieldModelVOList: FIELDS },
    templateName: '玉米调查',
    purpose: '株高',
    type: 23002,
  });
  const tasks = new TaskMaker(c.app, c.shell.db, Number(reviewer.accountId));
  const taskId = await tasks.create(
    lead,
    taskForm({
      cltTemplate: { templateId: String(template.data?.templateId) },
      userArr: [String(participant.accountId)],
    }),
  );
  // The task is started before points are added to it.
  await call(c.app, lead, { path: 'av-forum/cltTaskInfo/updateTaskStatusByTaskId' }, { taskId, ...START });
  const leadPointId = await addPoint(c, lead, taskId, '样点/一', [LEAD_POINT], [FORMULA, '1.2']);
  // Puts the area's creation a day after the point's, which the export filter by date depends on.
  c.clock.advance(24 * 60 * 60 * 1000);
  const areaId = await addPoint(c, participant, taskId, '地块二', AREA, ['玉米', '-3']);
  // The photo belongs to the lead's point and is uploaded as the lead, with the token in the
  // address; the id of the point must exist by now.
  const form = multipart({}, { field: 'file', filename: 'a.png', type: 'image/png', bytes: PHOTO });
  const uploaded = await c.app.inject({
    method: 'POST',
    url: `/${FORUM_TASK_ITEM.log_muiUploadFile_url.path}?${tokenQuery(lead)}&taskId=${taskId}&itemId=${leadPointId}`,
    payload: form.payload,
    headers: form.headers,
  });
  if (uploaded.statusCode !== 200) throw new Error(`photo refused: ${uploaded.body}`);

  const awaitingTaskId = await tasks.inState('awaiting review', lead, [participant]);
  const awaiting = await writeArticle(c, lead, { articleContent: '<p>返青期<script>alert(1)</script><b>长势</b></p>' });
  // Moves the first article on to status 12002, while the one written next is left as a draft.
  await c.post(lead, ARTICLE.update, { articleId: awaiting.articleId, articleStatus: 12002 });
  const draftArticle = await writeArticle(c, lead, draft());
  return {
    reviewer,
    secondReviewer,
    lead,
    participant,
    stranger,
    taskId,
    leadPointId,
    areaId,
    awaitingTaskId,
    awaitingArticleId: Number(awaiting.articleId),
    draftArticleId: Number(draftArticle.articleId),
  };
}

/** An export as the console asks for it: a GET with the TokenString in its header. */
export function download(c: Community, user: UserInfo | null, query: Record<string, string | number>) {
  // `URLSearchParams` takes strings, so numeric ids are converted, and it percent-encodes the
  // values.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // A null user sends no token at all, which lets a test ask as someone not signed in.
  const headers = user ? { [TOKEN_HEADER]: tokenQuery(user) } : {};
  return c.app.inject({ method: 'GET', url: `/${FORUM_TASK_ITEM.log_exportTaskItems_url.path}?${search}`, headers });
}

/**
 * Joins the HTTP status and the fields of the answer's envelope, so one comparison covers both.
 */
export const refusalOf = (response: LightMyRequestResponse) => ({ status: response.statusCode, ...envelope(response) });
