/** The line under a task list once it is shown. */

const NO_DATA = '暂无数据';
export const NO_MORE = '没有更多数据了';

/**
 * An empty list says so; a list that came to its end with `nextPage` 0 ends without a word; any
 * other list that has no more says that it has none.
 */
export function bottomTip(list: { rows: number; noMore: boolean; nextPage: number }): string {
  if (list.rows === 0) return NO_DATA;
  if (!list.noMore || list.nextPage === 0) return '';
  return NO_MORE;
}
