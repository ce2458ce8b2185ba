/** The type names and status labels of article cards, and the hot and new marks. */
import { type ArticleMark, forum_articleStatus, forum_articleType } from '@arvelo/contract';

const typeNames: Readonly<Record<number, string>> = {
  [forum_articleType.follow_paper]: '报告',
  [forum_articleType.follow_survey]: '调研',
  [forum_articleType.follow_faq]: '问答',
};

/** Any type without a Screen shows its code. */
export const articleTypeName = (articleType: number | string): string =>
  typeNames[Number(articleType)] ?? String(articleType);

type LabelTone = 'accent' | 'danger' | 'muted';

export interface ArticleStatusLabel {
  text: string;
  tone: LabelTone;
}

const statusLabels: Readonly<Record<number, ArticleStatusLabel>> = {
  [forum_articleStatus.WAIT_SUBMIT]: { text: '未提交', tone: 'muted' },
  [forum_articleStatus.WAIT_AUDIT]: { text: '待审核', tone: 'muted' },
  [forum_articleStatus.REJECTED]: { text: '已驳回', tone: 'danger' },
  [forum_articleStatus.PUBLISHED]: { text: '已发布', tone: 'accent' },
  [forum_articleStatus.RECALLED]: { text: '已撤回', tone: 'muted' },
};

/** The label before a title on the author's own list; none for a status outside the table. */
export const articleStatusLabel = (status: number | string): ArticleStatusLabel | null =>
  statusLabels[Number(status)] ?? null;

/** "1" and 1 mark an article hot or new. */
export const isMarked = (mark: ArticleMark | null | undefined): boolean => String(mark) === '1';
