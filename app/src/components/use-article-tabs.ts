/**
 * The article lists behind a Screen's tabs (`ListTabs` over `manual` `ArticleList`s): a list loads
 * again from its first page whenever its tab is shown, the first one as the Screen opens, an
 * article leaves every list at once, and the comments added or deleted on an article opened from
 * them are counted on its cards.
 *
 *   const tabs = useArticleTabs();
 *   <ListTabs @change="tabs.show"> <ArticleList :ref="tabs.bind(index)" manual … /> </ListTabs>
 *
 * `canLoad` answers whether there is anything to ask for yet (a profile without its account).
 */
import type { Id } from '@arvelo/contract';
import { type ComponentPublicInstance, onMounted } from 'vue';
import { screenEvents, useScreenEvent } from '@/core/navigation.ts';
import type ArticleList from './ArticleList.vue';

type ListInstance = InstanceType<typeof ArticleList>;

export function useArticleTabs(canLoad: () => boolean = () => true) {
  const lists: Array<ListInstance | null> = [];
  /** Tabs shown before their list was drawn (`ListTabs` with `lazy`): each loads once it is. */
  const waiting = new Set<number>();
  const show = (index: number) => {
    if (!canLoad()) return;
    const list = lists[index];
    if (list) list.reload();
    else waiting.add(index);
  };
  onMounted(() => show(0));
  useScreenEvent(screenEvents.commentsChanged, ({ articleId, delta }) => {
    for (const list of lists) list?.countComments(articleId, delta);
  });
  return {
    show,
    bind: (index: number) => (element: Element | ComponentPublicInstance | null) => {
      const list = element as ListInstance | null;
      lists[index] = list;
      if (list && waiting.delete(index)) list.reload();
    },
    removeRow: (articleId: Id) => {
      for (const list of lists) list?.removeRow(articleId);
    },
  };
}
