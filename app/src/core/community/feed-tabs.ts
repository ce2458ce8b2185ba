/** The home tab's three feeds, in their order: the community's published reports, surveys and questions. */
import { forum_articleType } from '@arvelo/contract';

export const feedTabs = [
  { title: '报告', type: forum_articleType.follow_paper },
  { title: '调研', type: forum_articleType.follow_survey },
  { title: '问答', type: forum_articleType.follow_faq },
] as const;
