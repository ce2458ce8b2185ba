/** Code tables shared with the server. The values are fixed by the server's vocabulary. */

export const forum_articleType = {
  follow_paper: 11001,
  follow_survey: 11002,
  follow_faq: 11003,
  follow_share: 11004,
  follow_other: 11005,
} as const;

export const forum_articleStatus = {
  WAIT_SUBMIT: 12001,
  WAIT_AUDIT: 12002,
  REJECTED: 12003,
  PUBLISHED: 12004,
  RECALLED: 12005,
} as const;

export const forum_followType = {
  follow_follow: 13001,
  follow_like: 13002,
  follow_focus: 13003,
} as const;

export const clt_task_status = {
  clt_not_started: 21001,
  clt_under_way: 21002,
  clt_complete: 21003,
} as const;

export const forum_publishStatus = {
  WAIT_SUBMIT: 22001,
  WAIT_AUDIT: 22002,
  REJECTED: 22003,
  PUBLISHED: 22004,
  RECALLED: 22005,
} as const;

/** Declared in this member order; the data-set dictionary under 1800 carries the same codes. */
export const clt_task_type = {
  distribution: 1801,
  growth: 1803,
  yield: 1802,
} as const;

const forum_userType = {
  expert_user: 1,
  ordinary_user: 0,
} as const;

const system_role_group = {
  system_role_group: 16000,
  system_role_web: 16001,
  system_role_show: 16002,
  system_role_forum: 16003,
} as const;

const order_orderType = {
  SJ: 1301,
  XQ: 1302,
} as const;

const articleHotNew = {
  articleHot: '1',
  articleNew: '1',
} as const;

/** Codes used by value without a named table. */
export const dictParent = {
  crops: 500,
  dataSets: 1800,
} as const;

export const templateType = {
  system: 23001,
  personal: 23002,
} as const;

/**
 * The whole vocabulary shared with the server, the tables no Screen reads included, so that both
 * sides take every code from this one place.
 * @public
 */
export const enums_config = {
  forum_articleType,
  forum_articleStatus,
  forum_followType,
  clt_task_status,
  forum_publishStatus,
  clt_task_type,
  forum_userType,
  system_role_group,
  order_orderType,
  articleHotNew,
} as const;
