import type { IdentifyCaller } from '../caller.ts';
import type { AppContext } from '../context.ts';
import type { CatalogueRoute } from '../http/catalogue.ts';
import { articleRoutes } from './articles/routes.ts';
import { commentRoutes } from './comments/routes.ts';
import { consoleRoutes } from './console/routes.ts';
import { followRoutes } from './follows/routes.ts';
import { pointRoutes } from './points/routes.ts';
import { reviewRoutes } from './review/routes.ts';
import { taskRoutes } from './tasks/routes.ts';
import { templateRoutes } from './templates/routes.ts';

/**
 * The built operations of the community and collection service (`av-forum`): tasks,
 * templates, points, articles, comments and follows, one folder each beside this file, and the
 * web console's review queues and task views. Every
 * operation not listed yet answers "功能未开放".
 */
export function forumRoutes(ctx: AppContext, identify: IdentifyCaller): CatalogueRoute[] {
  return [
    ...articleRoutes(ctx, identify),
    ...commentRoutes(ctx),
    ...followRoutes(ctx),
    ...taskRoutes(ctx),
    ...templateRoutes(ctx),
    ...pointRoutes(ctx),
    ...reviewRoutes(ctx),
    ...consoleRoutes(ctx),
  ];
}
