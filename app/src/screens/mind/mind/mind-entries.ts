/** The Me tab's entries below the user row, in their groups. Each opens its Screen under its address. */
import { forum_articleType } from '@arvelo/contract';
import { type ScreenAddress, screenAddress, screenPaths } from '@/core/navigation.ts';

/**
 * One tappable row: `type` differs for each entry in the table below, while several entries may
 * share a Screen.
 */
export interface MindEntry {
  type: string;
  text: string;
  /**
   * Either a bare screen path or, where the Screen needs parameters, the address built by
   * screenAddress.
   */
  address: ScreenAddress;
  icon: string;
  color: string;
}

/**
 * The report, survey and question entries all open the myArticle Screen and differ only in this
 * parameter: 我的报告 passes follow_paper, 我的调研 follow_survey.
 */
const articles = (articleType: number) => screenAddress(screenPaths.myArticle, { articleType });

/**
 * The outer order is that of the groups, the inner one that of the entries within a group. The
 * addresses are built once, when the module loads, so nothing in them can depend on the signed-in
 * user.
 */
export const mindGroups: readonly (readonly MindEntry[])[] = [
  [
    { type: 'myShare', text: '我分享的任务', address: screenPaths.myShareTask, icon: 'share-o', color: '#3b82f6' },
    { type: 'myJoin', text: '我参与的任务', address: screenPaths.myJionTask, icon: 'friends-o', color: '#10b981' },
    { type: 'myMode', text: '我的模板', address: screenPaths.myMode, icon: 'notes-o', color: '#f59e0b' },
  ],
  [
    { type: 'myFollow', text: '我的关注', address: screenPaths.myFollow, icon: 'like-o', color: '#ef4444' },
    { type: 'myCollection', text: '我的收藏', address: screenPaths.myCollection, icon: 'star-o', color: '#eab308' },
  ],
  [
    { type: 'createArticle', text: '新增帖子', address: screenPaths.addArticle, icon: 'edit', color: '#2e8b57' },
    {
      type: 'myReport',
      text: '我的报告',
      address: articles(forum_articleType.follow_paper),
      icon: 'description-o',
      color: '#6366f1',
    },
    {
      type: 'mySurvey',
      text: '我的调研',
      address: articles(forum_articleType.follow_survey),
      icon: 'chart-trending-o',
      color: '#0ea5e9',
    },
    {
      type: 'myFaq',
      text: '我的问答',
      address: articles(forum_articleType.follow_faq),
      icon: 'question-o',
      color: '#f97316',
    },
  ],
];
