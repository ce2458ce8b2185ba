/**
 * Every refusal the server can answer, by stable code: its HTTP status and its Chinese `msg`.
 * Rules raise them (`throw problem('MOBILE_TAKEN')`) and know nothing of HTTP; the error handler
 * turns a raised problem into the envelope with `flag` false. A new refusal is a new line here.
 *
 * The status rule: every refusal answers an error status, because the app takes any readable
 * answer of most operations as success and only an error status sends it down its failure path.
 * The Screens that show a refusal's `msg` (sign-in, SMS codes, registration, reset) read it from
 * the error answer too. Two answers keep 200: the person lookup's unknown person, a read that
 * finds nobody, and "功能未开放" for the few reads no Screen calls, which the routing test tells
 * apart from an unknown path by it.
 */

const MIB = 1024 * 1024;
const sizeText = (bytes: number) => (bytes % MIB === 0 ? `${bytes / MIB}MB` : `${Math.floor(bytes / 1024)}KB`);

/** A change or a deletion of a template; a template that cannot be changed can still be copied. */
interface TemplateAction {
  action: '修改' | '删除';
}
const copyHint = (p: TemplateAction) => (p.action === '修改' ? '，可复制为新模版后修改' : '');

const catalogue = {
  // The HTTP layer: bodies, addresses and methods that no rule gets to see.
  BAD_REQUEST: { status: 400, msg: '请求格式不正确' },
  BAD_PARAMETERS: {
    status: 400,
    msg: (p: { field: string }) => (p.field ? `请求参数不正确：${p.field}` : '请求参数不正确'),
  },
  BODY_NOT_JSON: { status: 400, msg: '请求内容不是有效的 JSON' },
  BODY_EMPTY: { status: 400, msg: '请求内容不能为空' },
  BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  BAD_CONTENT_LENGTH: { status: 400, msg: '请求长度不正确' },
  UNSUPPORTED_CONTENT_TYPE: { status: 415, msg: '不支持的请求内容类型' },
  UNKNOWN_PATH: { status: 404, msg: '请求的地址不存在' },
  METHOD_NOT_ALLOWED: { status: 405, msg: '不支持的请求方式' },
  FORBIDDEN_PATH: { status: 403, msg: '禁止访问' },
  HEADERS_TOO_LARGE: { status: 431, msg: '请求头或地址过长' },
  PATH_TOO_LONG: { status: 414, msg: '请求地址过长' },
  REQUEST_TIMEOUT: { status: 408, msg: '请求超时' },
  EXPECTATION_FAILED: { status: 417, msg: '不支持的 Expect 请求头' },
  TOO_MANY_REQUESTS: { status: 429, msg: '请求过于频繁，请稍后再试' },
  APP_NOT_BUILT: { status: 503, msg: '应用尚未构建，请先运行 npm run build' },
  SERVER_ERROR: { status: 500, msg: '服务器内部错误，请稍后再试' },
  SERVER_BUSY: { status: 503, msg: '服务器繁忙，请稍后再试' },
  NOT_OPEN: { status: 200, msg: '功能未开放' },

  // Uploads (the app counts an upload as done exactly when the status is 200).
  NOT_A_FORM: { status: 415, msg: '请以表单方式上传文件' },
  FORM_BROKEN: { status: 400, msg: '上传的表单不完整' },
  FORM_TOO_LARGE: { status: 413, msg: '表单内容过多' },
  FILE_TOO_LARGE: { status: 413, msg: (p: { maxBytes: number }) => `上传的文件不能超过${sizeText(p.maxBytes)}` },
  TOO_MANY_FILES: { status: 413, msg: (p: { max: number }) => `一次最多上传${p.max}个文件` },
  FILES_TOO_LARGE: {
    status: 413,
    msg: (p: { maxBytes: number }) => `一次上传的文件合计不能超过${sizeText(p.maxBytes)}`,
  },

  // Sign-in and the signed-in account.
  NOT_SIGNED_IN: { status: 401, msg: '请先登录' },
  WRONG_CREDENTIALS: { status: 403, msg: '手机号或密码错误' },
  SIGN_IN_LOCKED: { status: 429, msg: (p: { minutes: number }) => `登录失败次数过多，请${p.minutes}分钟后再试` },
  SIGN_IN_RATE_LIMITED: { status: 429, msg: '登录过于频繁，请稍后再试' },
  NOT_OWN_PASSWORD: { status: 403, msg: '只能修改自己的密码' },
  OLD_PASSWORD_WRONG: { status: 422, msg: '旧密码错误' },
  OLD_PASSWORD_LOCKED: { status: 422, msg: (p: { minutes: number }) => `登录失败次数过多，请${p.minutes}分钟后再试` },
  NEW_PASSWORD_UNREADABLE: { status: 422, msg: '密码格式不正确' },
  NEW_PASSWORD_MISMATCH: { status: 422, msg: '新密码与确认密码不同' },
  NEW_PASSWORD_TOO_SHORT: { status: 422, msg: (p: { min: number }) => `新密码最少为${p.min}位` },
  PASSWORD_CHANGED_MEANWHILE: { status: 409, msg: '密码已被修改，请重新登录后再试' },

  // Registration, SMS codes and the password reset.
  MOBILE_TAKEN: { status: 409, msg: '该手机号已注册' },
  MOBILE_UNKNOWN: { status: 404, msg: '该手机号未注册' },
  PASSWORD_UNREADABLE: { status: 422, msg: '密码格式不正确' },
  PASSWORD_TOO_SHORT: { status: 422, msg: (p: { min: number }) => `密码最少为${p.min}位` },
  CODE_TOO_SOON: { status: 429, msg: (p: { seconds: number }) => `验证码发送过于频繁，请${p.seconds}秒后再试` },
  CODE_DAILY_CAP: { status: 429, msg: '今日验证码发送次数已达上限，请明天再试' },
  CODE_RATE_LIMITED: { status: 429, msg: '验证码请求过于频繁，请稍后再试' },
  CODE_NOT_SENT: { status: 502, msg: '验证码发送失败，请稍后再试' },
  CODE_EXPIRED: { status: 422, msg: '验证码已失效，请重新获取' },
  CODE_WRONG: { status: 422, msg: '验证码错误' },
  CODE_TRIES_USED: { status: 422, msg: '验证码错误次数过多，请重新获取' },

  // Persons.
  PERSON_UNKNOWN: { status: 200, msg: '用户不存在' },
  NOT_OWN_PROFILE: { status: 403, msg: '只能修改自己的资料' },
  PHOTO_MISSING: { status: 400, msg: '请选择要上传的头像图片' },
  PHOTO_NOT_IMAGE: { status: 415, msg: '头像只能是 JPEG 或 PNG 图片' },

  // Shared by the tasks, points and community operations.
  DUPLICATE: { status: 409, msg: '记录已存在，请勿重复提交' },
  OUT_OF_DATE: { status: 409, msg: '数据已被修改，请刷新后再试' },
  NOT_MEMBER: { status: 403, msg: '您不是该任务的参与人' },

  // Articles.
  ARTICLE_UNKNOWN: { status: 404, msg: '帖子不存在或已被删除' },
  NOT_OWN_ARTICLE: { status: 403, msg: '只能操作自己的帖子' },
  NOT_REVIEWER: { status: 403, msg: '只有审核员可以审核帖子' },
  ARTICLE_WRONG_STATE: {
    status: 409,
    msg: (p: { status: string; action: string }) => `帖子当前为「${p.status}」，不能${p.action}`,
  },
  ARTICLE_TITLE_EMPTY: { status: 422, msg: '请输入标题' },
  ARTICLE_TITLE_TOO_LONG: { status: 422, msg: '标题不能超过50个字' },
  ARTICLE_TEXT_EMPTY: { status: 422, msg: '请输入正文' },
  ARTICLE_TOO_LARGE: { status: 413, msg: '正文内容过多，请删减文字或图片' },
  ARTICLE_TOO_COMPLEX: { status: 422, msg: '正文的段落和格式过多，请删减后再保存' },
  ARTICLE_TOO_DEEP: { status: 422, msg: '正文的嵌套层级过多，请减少列表或引用的嵌套' },
  ARTICLE_PICTURE_NOT_IMAGE: { status: 415, msg: '正文中的图片只能是 JPEG、PNG 或 WebP 格式' },
  ARTICLE_PICTURE_TOO_LARGE: {
    status: 413,
    msg: (p: { maxBytes: number }) => `正文中的每张图片不能超过${sizeText(p.maxBytes)}`,
  },

  // Comments and follows.
  COMMENT_UNKNOWN: { status: 404, msg: '评论不存在或已被删除' },
  COMMENT_EMPTY: { status: 422, msg: '请输入评论内容' },
  REPLY_TARGET_WRONG: { status: 422, msg: '只能回复该帖子下的一级评论' },
  NOT_OWN_COMMENT: { status: 403, msg: '只能删除自己的评论' },
  ACCOUNT_UNKNOWN: { status: 404, msg: '用户不存在' },
  FOLLOW_SELF: { status: 422, msg: '不能关注自己' },
  // Tasks and templates.
  TASK_NOT_FOUND: { status: 404, msg: '任务不存在或已被删除' },
  NOT_TASK_CREATOR: { status: 403, msg: '只有任务负责人可以进行此操作' },
  TASK_WRONG_STATE: { status: 409, msg: (p: { state: string; action: string }) => `任务${p.state}，不能${p.action}` },
  TASK_NAME_BLANK: { status: 422, msg: '任务名称不能为空!' },
  TASK_TYPE_UNKNOWN: { status: 422, msg: '任务类型不存在' },
  CROP_UNKNOWN: { status: 422, msg: '调研作物不存在' },
  REGION_UNKNOWN: { status: 422, msg: '调研区域不存在' },
  TIME_INVALID: { status: 422, msg: '时间不存在，请重新选择' },
  TASK_SPAN_REVERSED: { status: 422, msg: '开始时间不能大于结束时间!' },
  TEMPLATE_UNKNOWN: { status: 422, msg: '所选模板不存在或已被删除' },
  PARTICIPANT_UNKNOWN: { status: 422, msg: (p: { accountId: string }) => `参与人员不存在：${p.accountId}` },
  TEMPLATE_NOT_FOUND: { status: 404, msg: '模版不存在或已被删除' },
  SYSTEM_TEMPLATE_FIXED: { status: 403, msg: (p: TemplateAction) => `系统模版不能${p.action}${copyHint(p)}` },
  NOT_TEMPLATE_CREATOR: { status: 403, msg: (p: TemplateAction) => `只能${p.action}自己创建的模版` },
  TEMPLATE_IN_USE: { status: 409, msg: (p: TemplateAction) => `该模版已被任务使用，不能${p.action}${copyHint(p)}` },
  // The template editor's own check of a field's settings, word for word.
  TEMPLATE_FIELD_INVALID: { status: 422, msg: (p: { message: string }) => p.message },
  NOT_TASK_REVIEWER: { status: 403, msg: '只有审核员可以审核任务' },
  TASK_HAS_NO_POINTS: { status: 409, msg: '该任务无采集点' },
  ARTICLE_NOT_AWAITING_REVIEW: {
    status: 409,
    msg: (p: { status: string }) => `该帖子当前为「${p.status}」，已不在待审核中`,
  },
  DAY_INVALID: { status: 422, msg: (p: { day: string }) => `日期不存在：${p.day}` },
  SORT_FIELD_UNKNOWN: {
    status: 422,
    msg: (p: { field: string }) => (p.field ? `任务模版中没有字段：${p.field}` : '请指定排序的字段'),
  },

  // Collection points and their files.
  POINT_TASK_NOT_UNDER_WAY: { status: 409, msg: '任务不在进行中，不能提交采集点' },
  POINT_NOT_FOUND: { status: 404, msg: '采集点不存在或已被删除' },
  NOT_OWN_POINT: { status: 403, msg: '只能修改自己的采集点' },
  CONTENT_XML_UNREADABLE: { status: 422, msg: '采集点的属性内容无法读取' },
  POINT_VALUE_TOO_LONG: { status: 422, msg: (p: { max: number }) => `采集点属性值不能超过${p.max}位` },
  // The collection form's own check of a typed value, word for word: it names the field.
  POINT_VALUE_INVALID: { status: 422, msg: (p: { message: string }) => p.message },
  MEDIA_NOT_ALLOWED: { status: 415, msg: '只能上传 JPEG、PNG、WebP 图片或常见格式的录音' },
} as const satisfies Record<string, { status: number; msg: string | ((params: never) => string) }>;

type Catalogue = typeof catalogue;
export type ProblemCode = keyof Catalogue;
type ParamsOf<C extends ProblemCode> = Catalogue[C]['msg'] extends (params: infer P) => string ? [params: P] : [];
/** The codes whose message takes no parameters. */
export type PlainProblemCode = { [C in ProblemCode]: ParamsOf<C> extends [] ? C : never }[ProblemCode];

/** A refusal on its way to the client; `message` is the `msg` the user reads. */
export class Problem extends Error {
  override name = 'Problem';

  constructor(
    readonly code: ProblemCode,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function problem<C extends ProblemCode>(code: C, ...params: ParamsOf<C>): Problem {
  const { status, msg } = catalogue[code];
  const text = typeof msg === 'function' ? (msg as (p: unknown) => string)(params[0]) : msg;
  return new Problem(code, status, text);
}
