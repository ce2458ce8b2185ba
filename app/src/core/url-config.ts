/**
 * The API gateway's base address (a build setting; by default the server that serves the app) and
 * every server operation with its address. The portal's address and the link rules are
 * `portal-links.ts`.
 */
import { catalogue, type Operation } from '@arvelo/contract';
import { pageOrigin } from './portal-links.ts';
import type { Endpoint } from './request.ts';

/** The API gateway base URL, ending in "/" (every catalogue path is appended to it). */
const project_path: string = (import.meta.env.VITE_PROJECT_PATH || pageOrigin()).replace(/\/?$/, '/');

type Endpoints<G> = { readonly [K in keyof G]: G[K] extends Operation<infer M> ? Endpoint<M> : never };
type UrlConfig = { readonly [Group in keyof typeof catalogue]: Endpoints<(typeof catalogue)[Group]> };

function endpointsOf<G extends Record<string, Operation>>(group: G): Endpoints<G> {
  return Object.fromEntries(
    Object.entries(group).map(([name, op]) => [name, { ...op, url: project_path + op.path }]),
  ) as Endpoints<G>;
}

/** Every operation of the catalogue with its full address, by group and constant name; `request` takes them. */
export const url_config: UrlConfig = Object.fromEntries(
  Object.entries(catalogue).map(([group, ops]) => [group, endpointsOf(ops)]),
) as unknown as UrlConfig;
