/** The worker pool's entry: the forum's CPU-heavy rules, by name. Loaded only in the threads. */
import { serveTasks } from '../workers/pool.ts';
import { prepareBody } from './articles/prepare-body.ts';
import { sanitiseArticleHtml } from './articles/sanitise.ts';

export const forumTasks = {
  prepareArticleBody: prepareBody,
  sanitiseArticleHtml,
};

export default serveTasks(forumTasks);
