/*
 * Joins the dictionary, account and person routes into one flat list; only the person routes take
 * `identify`, which their public lookups need for an optional caller.
 */
import type { IdentifyCaller } from '../caller.ts';
import type { AppContext } from '../context.ts';
import type { CatalogueRoute } from '../http/catalogue.ts';
import { accountRoutes } from './accounts/routes.ts';
import { dictRoutes } from './dict/routes.ts';
import { personRoutes } from './persons/routes.ts';

/** The built operations of the accounts service (`av-sys`). */
export function sysRoutes(ctx: AppContext, identify: IdentifyCaller): CatalogueRoute[] {
  return [...dictRoutes(ctx), ...accountRoutes(ctx), ...personRoutes(ctx, identify)];
}
