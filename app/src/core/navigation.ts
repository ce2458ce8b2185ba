/**
 * The Screens by path, the ids they are opened under, the ScreenEvents with their payloads, and
 * the typed calls to open and find a Screen and to fire and listen to an event. Everything above
 * the platform names a Screen or an event through this module only, so a misspelt one does not
 * compile and a renamed one is renamed everywhere.
 */
import type { Id } from '@arvelo/contract';
import {
  appendChild as appendChildScreen,
  type ChildPlacement,
  createScreen as createChildScreen,
  getScreenById as findById,
  fire as fireEvent,
  useScreenEvent as listen,
  type OpenOptions,
  openScreen as openById,
  type ScreenHandle,
} from '@/platform/view-manager/index.ts';
import { screenAddress as addressOf } from './text-codecs.ts';

export type { ViewLoader } from '@/platform/view-manager/index.ts';
export { getLaunchScreen, type ScreenHandle, useHostScreen, useScreen } from '@/platform/view-manager/index.ts';

/** Every Screen the app has, by its page path. */
export const screenPaths = {
  index: 'index',
  // The four tabs.
  homeBase: 'html/home/home-base',
  collectNoTask: 'html/collect/collect-no-task',
  taskBase: 'html/task/task-base',
  mind: 'html/mind/mind',
  // Account.
  login: 'html/login/login',
  regist: 'html/login/regist',
  newPwd: 'html/login/newPwd',
  pwdForget: 'html/login/pwdForget',
  setting: 'html/mind/setting',
  settingUpdatePwd: 'html/mind/settingUpdatePwd',
  offlineMap: 'html/mind/offline-map',
  // The user's own lists.
  myShareTask: 'html/mind/my-share-task',
  myJionTask: 'html/mind/my-jion-task',
  myMode: 'html/mind/my-mode',
  myCltList: 'html/mind/my-clt-list',
  myCltDetails: 'html/mind/my-clt-details',
  myFollow: 'html/mind/myFollow',
  myCollection: 'html/mind/myCollection',
  myArticle: 'html/mind/myArticle',
  addArticle: 'html/mind/addArticle',
  // Tasks and templates.
  buildTaskStart: 'html/task/build-task/build-task-start',
  buildTaskMode: 'html/task/build-task/build-task-mode',
  buildTaskParticipant: 'html/task/build-task/build-task-participant',
  addMode: 'html/reuse/task-mode/add-mode',
  checkMode: 'html/reuse/task-mode/check-mode',
  // Field collection.
  collectionList: 'html/task/collection/collection-list',
  collectionDetails: 'html/task/collection/collection-details',
  collectionStart: 'html/task/collection/collection-start',
  mapLocation: 'html/task/collection/map-location',
  mapsMap: 'html/collect/maps_map',
  mapsCoverInputSearch: 'html/collect/maps-cover-input-search',
  mapsCoverIconButton: 'html/collect/maps-cover-icon-button',
  mapsCoverButtonBottom: 'html/collect/maps-cover-button-bottom',
  mapsMaskSuface: 'html/collect/maps-mask-suface',
  // Community.
  search: 'html/reuse/search',
  articleInfo: 'html/sort/articleInfo',
  articleShareInfo: 'html/sort/articleShareInfo',
  commentInfo: 'html/sort/commentInfo',
  userInfo: 'html/sort/userInfo',
} as const;

export type ScreenPath = (typeof screenPaths)[keyof typeof screenPaths];
/** A Screen's address: its path, with address parameters or without. */
export type ScreenAddress = ScreenPath | `${ScreenPath}?${string}`;

/** The ids a Screen is opened under when it is not its own address. */
export const screenIds = {
  login: 'login',
  logout: 'logout',
  toLogion: 'toLogion',
  regist: 'regist',
  pwdForget: 'pwdForget',
  newPwd: 'newPwd',
  setting: 'setting',
  settingUpdatePwd: 'settingUpdatePwd',
  search: 'search',
  buildTaskStart: 'build-task-start',
  // The community's Screens, under the ids their openers give them.
  detail: 'detail',
  detail2: 'detail2',
  articleDetail: 'articleDetail',
  userDetail: 'userDetail',
  subComDetail: 'subComDetail',
  editArticle: 'editArticle',
  buildTaskMode: 'build-task-mode',
  buildTaskParticipant: 'build-task-participant',
  addMode: 'add-mode',
  checkMode: 'check-mode',
  collectionList: 'collection-list',
  collectionStart: 'collection-start',
  myCltList: 'my-clt-list',
  collectionDetails: 'collection-details',
  myCltDetails: 'my-clt-details',
} as const;

export type ScreenId = ScreenAddress | (typeof screenIds)[keyof typeof screenIds];

/** The ScreenEvents and what each carries; `undefined` for the ones without detail. */
export interface ScreenEventPayloads {
  loginUser: undefined;
  logoutUser: undefined;
  updataTaskList: undefined;
  /** The number just registered, for the login form to hold. */
  eventToastReg: { mobile: string };
  /** The number whose password was just reset. */
  eventToastPwd: { mobile: string };
  backMindPage: undefined;
  TLdown: undefined;
  UpdataTM: { sign: true };
  initMapShow: undefined;
  showMuiToast: undefined;
  upDataTaskList: undefined;
  buttonBack: undefined;
  /**
   * Comments of an article were added or deleted (`delta` of them, replies included): comment
   * details tell the article details, which tell the list they were opened from.
   */
  commentsChanged: { articleId: Id; delta: number };
  /** An overlay of the native map Screen calls one of its operations by name. */
  mapsOperation: MapsOperation;
  changeMode: undefined;
}

/** The native map Screen's operations its overlays call by name, each with at most one argument. */
export const mapsOperations = {
  bottomButton: 'bottomButton',
  mToast: 'mToast',
  userLocation: 'userLocation',
  changeMode: 'changeMode',
  searchMap: 'searchMap',
  hideCover: 'hideCover',
  formButtonEvent: 'formButtonEvent',
} as const;

export type MapsOperation =
  | { name: 'bottomButton' | 'userLocation' | 'hideCover' }
  | { name: 'mToast' | 'searchMap' | 'formButtonEvent'; argument: string }
  | { name: 'changeMode'; argument: 0 | 1 | 2 };

export type ScreenEventName = keyof ScreenEventPayloads;

export const screenEvents: { readonly [E in ScreenEventName]: E } = {
  loginUser: 'loginUser',
  logoutUser: 'logoutUser',
  updataTaskList: 'updataTaskList',
  eventToastReg: 'eventToastReg',
  eventToastPwd: 'eventToastPwd',
  backMindPage: 'backMindPage',
  TLdown: 'TLdown',
  UpdataTM: 'UpdataTM',
  initMapShow: 'initMapShow',
  showMuiToast: 'showMuiToast',
  upDataTaskList: 'upDataTaskList',
  buttonBack: 'buttonBack',
  commentsChanged: 'commentsChanged',
  mapsOperation: 'mapsOperation',
  changeMode: 'changeMode',
};

type Detail<E extends ScreenEventName> = ScreenEventPayloads[E] extends undefined ? [] : [ScreenEventPayloads[E]];

/** Opens a Screen on top, or brings the one open under `id` to the front. */
export function openScreen(address: ScreenAddress, id: ScreenId = address, options: OpenOptions = {}): ScreenHandle {
  return openById(address, id, options);
}

/**
 * Opens the Screen at this address. One already open under the id at another address (another
 * article, another person) makes way for it: brought to the front, it would show the wrong one.
 */
export function openScreenAt(address: ScreenAddress, id: ScreenId, options: OpenOptions = {}): ScreenHandle {
  const open = findById(id);
  if (open && open.url !== address) open.close();
  return openById(address, id, options);
}

export function getScreenById(id: ScreenId): ScreenHandle | null {
  return findById(id);
}

/** A Screen's address with its parameters, written so `getUrlParam` reads them back. */
export function screenAddress(path: ScreenPath, params: Record<string, string | number>): ScreenAddress {
  return addressOf(path, params) as ScreenAddress;
}

/** Creates a Screen under its own path and places it inside `parent` (the main Screen's tabs, a map's overlays). */
export function placeChildScreen(parent: ScreenHandle, path: ScreenPath, placement: ChildPlacement): ScreenHandle {
  const child = createChildScreen(path, path, { opener: parent });
  appendChildScreen(parent, child, placement);
  return child;
}

/** Sends a ScreenEvent, with the detail its payload names; lost when the target is not open. */
export function fire<E extends ScreenEventName>(target: ScreenHandle | null, event: E, ...detail: Detail<E>): void {
  fireEvent(target, event, detail[0]);
}

/** Listens to a ScreenEvent for as long as the calling view is mounted. */
export function useScreenEvent<E extends ScreenEventName>(
  event: E,
  handler: (detail: ScreenEventPayloads[E]) => void,
): void {
  listen(event, (detail) => handler(detail as ScreenEventPayloads[E]));
}
