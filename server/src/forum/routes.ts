import type { AppContext } from '../context.ts';
import type { CatalogueRoute } from '../http/catalogue.ts';
import { taskRoutes } from './tasks/routes.ts';
import { templateRoutes } from './templates/routes.ts';

/**
 * The built operations of the community and collection service (`av-forum`): tasks,
 * templates, points, articles, comments and follows, one folder each beside this file. Every
 * operation not listed yet answers "功能未开放".
 */
export function forumRoutes(ctx: AppContext): CatalogueRoute[] {
  return [...taskRoutes(ctx), ...templateRoutes(ctx)];
}
