/** `commons`: the shared requests, the login checks and the codecs every Screen uses. */

import { encodeWirePassword } from '@arvelo/contract';
import { getDateDiff, getDateTimeStamp } from '../dates.ts';
import { getUrlParam } from '../text-codecs.ts';
import { askDicByPId, askFindTaskItemByTaskId, askTaskListAll, getTPList } from './cache-refresh.ts';
import { confrimLogin, getToken, isLogined, isUserLogin, jumpLogin, setMuiFire } from './login.ts';
import {
  askaddTemplate,
  askDeleteCltTemplate,
  askLogin,
  askTaskItemPage,
  askTemplate,
  askUpdateCltTemplate,
  batchFindPerson,
  findPersonInfo,
  getRTPList,
  getTPPage,
  initUserPhoto,
  updataMyItem,
} from './shared-requests.ts';

/**
 * getRTPList only fetches the whole template list; getTPList calls it and also caches a successful
 * reply, so use getTPList where the cached list must follow. It, askDicByPId, askTaskListAll and
 * askFindTaskItemByTaskId start their store writes without awaiting them, whereas askLogin awaits
 * its write and turns a failed one into a failed reply.
 */
export const commons = {
  getToken,
  isUserLogin,
  isLogined,
  confrimLogin,
  jumpLogin,
  setMuiFire,
  askDicByPId,
  askTaskListAll,
  askFindTaskItemByTaskId,
  getTPList,
  askLogin,
  askTemplate,
  askTaskItemPage,
  askaddTemplate,
  askDeleteCltTemplate,
  askUpdateCltTemplate,
  updataMyItem,
  getTPPage,
  getRTPList,
  findPersonInfo,
  batchFindPerson,
  initUserPhoto,
  encode: encodeWirePassword,
  getUrlParam,
  getDateTimeStamp,
  getDateDiff,
};
