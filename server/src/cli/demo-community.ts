/** The demonstration community of `npm run demo`, made through the server's own rules. */
import { randomBytes } from 'node:crypto';
import type { Article } from '@arvelo/contract';
import type { Caller } from '../caller.ts';
import type { AppContext } from '../context.ts';
import { reviewArticle, submitArticle } from '../forum/articles/life.ts';
import { addArticle } from '../forum/articles/writing.ts';
import { addComment, addReply } from '../forum/comments/comments.ts';
import { addFollow } from '../forum/follows/follows.ts';
import { createAccount } from '../sys/accounts/create.ts';
import { hashPassword, passwordBytesOfText } from '../sys/accounts/passwords.ts';
import { changePhoto } from '../sys/persons/photo.ts';
import { setCompany, setNickName, setRemark } from '../sys/persons/repository.ts';
import { avatarPicture, dataAddress, fieldPicture, parcelPicture } from './demo-pictures.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The order matters: articles, comments, likes and follows name their author by position in this
 * list. An empty nick or remark is left unset when the account is made.
 */
const authors = [
  {
    mobile: '13800138001',
    name: '张明',
    nick: '遥感小张',
    company: '省农科院遥感所',
    remark: '做了十年作物遥感，欢迎交流长势监测。',
    colour: [47, 128, 237],
  },
  {
    mobile: '13800138002',
    name: '李华',
    nick: '麦田守望者',
    company: '新乡市农技站',
    remark: '基层农技员，常年跑田间调查。',
    colour: [39, 174, 96],
  },
  {
    mobile: '13800138003',
    name: '王芳',
    nick: '玉米地里的王老师',
    company: '农业大学资环学院',
    remark: '研究方向：玉米估产与无人机多光谱。',
    colour: [235, 87, 87],
  },
  { mobile: '13800138004', name: '陈静', nick: '', company: '黑龙江农垦调查队', remark: '', colour: [242, 153, 74] },
] as const;

/**
 * The pictures are drawn once, when the module loads; this one serves two articles.
 */
const wheat = fieldPicture([86, 160, 60], [120, 96, 60]);
/**
 * Each parcel picks its shade by its number modulo the list's length. The parcel one column to the
 * right of the top left corner has number 7, and 7 % 4 = 3 gives it the fourth shade.
 */
const corn = parcelPicture([
  [62, 140, 58],
  [90, 170, 70],
  [140, 180, 80],
  [176, 160, 96],
]);
/**
 * The third colour replaces the picture's default sky.
 */
const rice = fieldPicture([120, 190, 90], [90, 130, 150], [170, 205, 230]);
const rape = fieldPicture([236, 208, 52], [96, 140, 60]);
const soy = parcelPicture([
  [100, 150, 70],
  [80, 110, 60],
  [150, 120, 80],
]);

/**
 * The image travels inside the article body as a data address, so it needs no upload of its own.
 * The alt text is inserted as it stands and must hold no quotes or markup.
 */
const picture = (png: Buffer, alt: string) => `<p><img src="${dataAddress(png)}" alt="${alt}"></p>`;

interface DemoArticle {
  /**
   * Position of the writer in `authors`.
   */
  by: number;
  type: 11001 | 11002 | 11003;
  title: string;
  body: string;
  /** How long ago it was published. */
  ago: number;
}

/**
 * Discussions, likes and collections point here by position, so a new article belongs at the end.
 * Each `ago` must stay under 60 days less two hours, because the authors' accounts are dated 60
 * days back and an article is written two hours before it is published.
 */
const published: DemoArticle[] = [
  {
    by: 0,
    type: 11001,
    title: '2026年春季冬小麦长势遥感监测报告',
    ago: 20 * HOUR,
    body:
      '<h2>一、监测概况</h2><p>本期利用3月上旬的哨兵二号影像，对全省冬小麦主产区进行了长势监测，共覆盖18个县。</p>' +
      picture(wheat, '返青期小麦') +
      '<h2>二、主要结论</h2><ul><li>与去年同期相比，长势偏好的面积占<strong>62%</strong>；</li><li>豫北局部因前期干旱，苗情略弱；</li><li>建议各地抓住返青期追肥。</li></ul>' +
      '<p>数据与方法说明见附表，欢迎各地农技站补充地面样点。</p>',
  },
  {
    by: 2,
    type: 11001,
    title: '华北平原夏玉米种植面积遥感估算',
    ago: 9 * DAY,
    body:
      '<p>基于多时相影像的物候特征，我们对华北平原夏玉米的种植面积做了估算，总体精度约为 92%。</p>' +
      picture(corn, '玉米地块分类结果') +
      '<p>分类结果中，道路与田埂的混合像元是主要误差来源，后续会结合高分影像改进。</p>',
  },
  {
    by: 0,
    type: 11001,
    title: '长江中下游早稻估产模型的应用总结',
    ago: 40 * DAY,
    body:
      '<p>过去三年我们在长江中下游的早稻估产中使用了光能利用率模型，与统计数据相比误差在 5% 以内。</p>' +
      picture(rice, '早稻田') +
      '<blockquote>模型对移栽期的准确性很敏感，地面调查的时间记录非常重要。</blockquote>',
  },
  {
    by: 1,
    type: 11002,
    title: '新乡小麦返青期实地调查记录',
    ago: 2 * DAY,
    body:
      '<p>本周在新乡三个乡镇布设了 24 个样方，每个样方 1 平方米，记录了株高、茎数和叶色。</p>' +
      picture(wheat, '样方照片') +
      '<p>总体看苗情均匀，个别低洼地块有渍害迹象，已提醒农户及时排水。</p>',
  },
  {
    by: 3,
    type: 11002,
    title: '黑土区大豆出苗情况调查',
    ago: 15 * DAY,
    body:
      '<p>在垦区选取了 12 块大豆田调查出苗率，平均出苗率 91%，垄作地块明显好于平作地块。</p>' +
      picture(soy, '大豆田航拍') +
      '<p>附：调查使用了 Arvelo 的离线采集，山里没信号也能记点，回到站里一键同步。</p>',
  },
  {
    by: 2,
    type: 11002,
    title: '油菜花期样方调查小结',
    ago: 5 * HOUR,
    body: `<p>今天完成了油菜盛花期的样方调查，花期比去年提前了约一周。</p>${picture(rape, '盛花期油菜')}`,
  },
  {
    by: 1,
    type: 11003,
    title: '长势监测用 NDVI 还是 EVI 更合适？',
    ago: 30 * HOUR,
    body: '<p>小麦拔节后 NDVI 容易饱和，大家在实际工作中会换成 EVI 吗？还是有别的指数推荐？</p>',
  },
  {
    by: 3,
    type: 11003,
    title: '无人机多光谱数据怎么做辐射定标？',
    ago: 6 * DAY,
    body: '<p>我们用的是四通道多光谱相机，每次起飞前拍定标板，但阴晴变化时结果差别很大，有没有更稳的做法？</p>',
  },
  {
    by: 0,
    type: 11003,
    title: '地面样方多大比较合适？',
    ago: 25 * DAY,
    body: '<p>配合 10 米分辨率影像做验证，样方取 1 平方米还是要更大一些？欢迎分享经验。</p>',
  },
];

/** Comments on the published articles above, by index: [article, author, text, replies]. */
const discussions: [number, number, string, [number, string][]][] = [
  [
    0,
    1,
    '豫北的情况和我们调查的一致，前期确实旱。',
    [
      [0, '感谢补充，下一期会加上你们的样点。'],
      [2, '可以考虑结合土壤墒情数据一起看。'],
      [3, '黑龙江这边还没返青，期待后续报告。'],
    ],
  ],
  [0, 2, '影像云量多少？三月份云比较多。', [[0, '选的是云量低于 10% 的景，个别县用了两期拼接。']]],
  [0, 3, '报告写得很清楚，收藏了。', []],
  [0, 1, '想问一下分级阈值是怎么定的？', [[0, '按近五年同期均值的偏差分的，附表里有。']]],
  [3, 0, '样方数据可以共享一份吗？想拿来做验证。', [[1, '可以的，整理好发你。']]],
  [
    6,
    2,
    '拔节后我一般用 EVI 或者红边指数，NDVI 确实容易饱和。',
    [
      [1, '红边指数要求传感器有红边波段吧？'],
      [2, '对，哨兵二号有，无人机看相机型号。'],
    ],
  ],
  [6, 0, '也可以试试 OSAVI，对土壤背景不太敏感。', []],
  [7, 2, '建议每架次前后都拍定标板，取平均；再配合光照传感器做修正。', []],
  [4, 1, '垄作的优势很明显，数据很有说服力。', []],
];

/** Likes: [article, by whom]. */
const likes: [number, number][] = [
  [0, 1],
  [0, 2],
  [0, 3],
  [1, 0],
  [1, 1],
  [3, 0],
  [3, 2],
  [4, 0],
  [5, 1],
  [6, 0],
  [6, 3],
  [7, 1],
];
/**
 * Read like the likes, [article, by whom], but stored with another followType.
 */
const collections: [number, number][] = [
  [0, 1],
  [0, 3],
  [1, 1],
  [6, 3],
];
/**
 * Both numbers are authors here: [follower, followed].
 */
const focuses: [number, number][] = [
  [1, 0],
  [2, 0],
  [3, 0],
  [0, 2],
  [1, 2],
];

/**
 * Nine random bytes make twelve base64url characters, of which ten are kept: 60 random bits,
 * written in letters, digits, "-" and "_" only.
 */
const randomPassword = () => randomBytes(9).toString('base64url').slice(0, 10);

/**
 * Makes the accounts one after another in the order of `authors`, so a position there also finds
 * the caller and password in the result. The plain passwords are handed back because the database
 * gets only their hashes.
 */
async function createAuthors(ctx: AppContext, at: (t: number) => void, start: number) {
  const created: { caller: Caller; password: string }[] = [];
  for (const author of authors) {
    at(start);
    const password = randomPassword();
    const bytes = passwordBytesOfText(password) ?? Buffer.alloc(0);
    const passwordHash = await hashPassword(bytes, ctx.config.passwordHashCost);
    // The account and its profile fields are written in one transaction, so a failure part-way
    // leaves no account without its names.
    const accountId = await ctx.db.transaction().execute(async (trx) => {
      const id = await createAccount(trx, {
        mobile: author.mobile,
        passwordHash,
        role: 'member',
        personName: author.name,
        now: ctx.clock(),
      });
      if (author.nick) await setNickName(trx, id, author.nick);
      if (author.remark) await setRemark(trx, id, author.remark);
      await setCompany(trx, id, author.company);
      return id;
    });
    // Built by hand, as no request with a TokenString stands behind it; the mobile number doubles
    // as the account name.
    const caller: Caller = { accountId, accountName: author.mobile, keyHash: '' };
    // Runs after the commit: it is given the context rather than the transaction, so the account
    // has to be visible outside it by now.
    await changePhoto(ctx, caller, avatarPicture(author.colour));
    created.push({ caller, password });
  }
  return created;
}

/** The first demonstration author, whose account tells that the community has been filled. */
export const FIRST_DEMO_AUTHOR = authors[0].mobile;

/**
 * Fills the community; `at` sets the time the rules read, so that the articles and reactions
 * spread over the past weeks. Returns the lines that tell the newcomer what was made.
 */
export async function fillDemoCommunity(ctx: AppContext, at: (time: number) => void): Promise<string[]> {
  // The real time is read once, and every date below is an offset from it, so moving the rules'
  // clock with `at` does not shift the later dates.
  const now = Date.now();
  const people = await createAuthors(ctx, at, now - 60 * DAY);
  const callers = people.map((p) => p.caller);
  const who = (i: number) => callers[i] as Caller;

  const articles: Article[] = [];
  // Every article takes the ordinary path of draft, submission and review, an hour apart: one
  // published 20 hours ago was written 22 and submitted 21 hours ago. The steps are awaited in
  // turn because `at` moves a single clock that they all share; running them in parallel would mix
  // up the dates.
  for (const demo of published) {
    const publishedAt = now - demo.ago;
    at(publishedAt - 2 * HOUR);
    const written = await addArticle(ctx, who(demo.by), {
      articleTitle: demo.title,
      articleContent: demo.body,
      articleStatus: 12001,
      articleType: demo.type,
    });
    at(publishedAt - HOUR);
    await submitArticle(ctx, who(demo.by), written.articleId);
    at(publishedAt);
    // The reviewer is the shell, not one of the authors. Pushing in loop order keeps `articles` in
    // step with `published`, which the positions below rely on.
    articles.push(await reviewArticle(ctx, 'shell', written.articleId, 'publish'));
  }

  // Reactions come after their article, spread over the hours that followed, never in the future.
  const agoOf = (article: number) => (published[article] as DemoArticle).ago;
  // Step 0 on the article of 20 hours ago falls 47 minutes after it, 19 hours 13 minutes ago. The
  // like on the article of 5 hours ago is step 25, which would be 26 × 47 = 1222 minutes after it
  // and so in the future; it is set to one minute ago instead.
  const after = (article: number, step: number) =>
    Math.min(now - agoOf(article) + (step + 1) * 47 * 60_000, now - 60_000);
  // One counter runs through comments, replies, likes and collections, so later reactions to an
  // article never get an earlier time than those before them.
  let step = 0;
  for (const [article, by, text, replies] of discussions) {
    at(after(article, step++));
    // The replies need this comment's id, so it is stored before they are made.
    const first = await addComment(ctx, who(by), { articleId: articles[article]!.articleId, level: 1, content: text });
    for (const [replier, reply] of replies) {
      at(after(article, step++));
      await addReply(ctx, who(replier), {
        articleId: articles[article]!.articleId,
        firstCommentId: first.commentId,
        level: 2,
        content: reply,
      });
    }
  }
  for (const [article, by] of likes) {
    at(after(article, step++));
    await addFollow(ctx, who(by), { articleId: articles[article]!.articleId, followType: 13002 });
  }
  for (const [article, by] of collections) {
    at(after(article, step++));
    await addFollow(ctx, who(by), { articleId: articles[article]!.articleId, followType: 13001 });
  }
  for (const [follower, followed] of focuses) {
    at(now - 3 * DAY);
    // With this followType the articleId field carries the followed account's id, not an
    // article's.
    await addFollow(ctx, who(follower), { articleId: who(followed).accountId, followType: 13003 });
  }

  // What an author sees in My articles besides the published ones.
  at(now - 3 * HOUR);
  const waiting = await addArticle(ctx, who(1), {
    articleTitle: '小麦条锈病田间识别要点',
    articleContent: '<p>条锈病孢子堆呈鲜黄色，沿叶脉排列成行，与叶锈病的散生不同。</p>',
    articleStatus: 12001,
    articleType: 11002,
  });
  // Submitted but never reviewed, so it stays among the pending articles that the closing lines
  // mention.
  await submitArticle(ctx, who(1), waiting.articleId);
  at(now - HOUR);
  // Left without a submission, which keeps it a draft.
  await addArticle(ctx, who(1), {
    articleTitle: '（草稿）下周玉米播种进度调查计划',
    articleContent: '<p>计划调查三个乡镇的播种进度，每个乡镇选 5 个村。</p>',
    articleStatus: 12001,
    articleType: 11002,
  });

  // The article count covers the published ones only; the waiting one and the draft are named
  // separately. These lines are the one place the plain passwords come out, matched to their
  // authors by position.
  return [
    `演示社区已建好：${authors.length} 位作者，${articles.length} 篇已发布的帖子（报告、调研、问答），`,
    `${discussions.length} 条评论及其回复，一篇待审核、一篇未提交的帖子（李华的"我的调研"里可见）。`,
    '作者账号（密码随机生成，只显示这一次）：',
    ...authors.map((a, i) => `  ${a.mobile}  ${people[i]!.password}  ${a.name}（${a.company}）`),
    '待审核的帖子可用 npm run -s review -- article pending 查看，用 npm run -s review -- article <帖子ID> publish 发布。',
  ];
}
