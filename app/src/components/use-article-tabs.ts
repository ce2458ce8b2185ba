/**
 * The article lists behind a Screen's tabs (`ListTabs` over `manual` `ArticleList`s): a list loads
 * again from its first page whenever its tab is shown, the first one as the Screen opens, and an
 * article leaves every list at once.
 *
 *   const tabs = useArticleTabs();
 *   <ListTabs @change="tabs.show"> <ArticleList :ref="tabs.bind(index)" manual … /> </ListTabs>
 *
 * `canLoad` answers whether there is anything to ask for yet (a profile without its account).
 */
import type { Id } from '@arvelo/contract';
import { type ComponentPublicInstance, onMounted } from 'vue';
import type ArticleList from './ArticleList.vue';

type ListInstance = InstanceType<typeof ArticleList>;

export function useArticleTabs(canLoad: () => boolean = () => true) {
  const lists: Array<ListInstance | null> = [];
  const show = (index: number) => {
    if (canLoad()) lists[index]?.reload();
  };
  onMounted(() => show(0));
  return {
    show,
    bind: (index: number) => (element: Element | ComponentPublicInstance | null) => {
      lists[index] = element as ListInstance | null;
    },
    removeRow: (articleId: Id) => {
      for (const list of lists) list?.removeRow(articleId);
    },
  };
}
