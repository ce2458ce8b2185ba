/** `commons`: the shared requests, the login checks and the codecs every Screen uses. */
import { getDateDiff, getDateTimeStamp } from '../dates.ts';
import { encode, getUrlParam } from '../text-codecs.ts';
import { askDicByPId, askFindTaskItemByTaskId, askTaskListAll, getTPList } from './cache-refresh.ts';
import { confrimLogin, getToken, isLogined, isUserLogin, jumpLogin, setMuiFire } from './login.ts';
import {
  askaddTemplate,
  askDeleteCltTemplate,
  askLogin,
  askTaskItemPage,
  askTemplate,
  batchFindPerson,
  findPersonInfo,
  getRTPList,
  getTPPage,
  initUserPhoto,
  updataMyItem,
} from './shared-requests.ts';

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
  updataMyItem,
  getTPPage,
  getRTPList,
  findPersonInfo,
  batchFindPerson,
  initUserPhoto,
  encode,
  getUrlParam,
  getDateTimeStamp,
  getDateDiff,
};
