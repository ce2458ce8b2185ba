/**
 * The view manager: the stack of open Screens, opening and closing them, finding them by id,
 * child placement and ScreenEvents. A Screen's view is resolved from its address's path.
 */
import { type Component, shallowReactive } from 'vue';
import { type ChildPlacement, ScreenHandle } from './screen.ts';

/** A view module, or (for a view bundled with the first script) the view itself. */
export type ViewLoader = () => Promise<{ default: Component } | Component>;
type ViewResolver = (path: string) => ViewLoader;

/** Top-level Screens in the order they were opened; children live in their parent. */
export const openScreens = shallowReactive<ScreenHandle[]>([]);
let resolver: ViewResolver | null = null;
let topLayer = 0;
let launch: ScreenHandle | null = null;
const stackListeners = new Set<() => void>();

const hooks = {
  raise(handle: ScreenHandle) {
    if (!handle.parent) handle.state.layer = ++topLayer;
  },
  remove(handle: ScreenHandle) {
    const siblings = handle.parent ? handle.parent.children : openScreens;
    const i = siblings.indexOf(handle);
    if (i >= 0) siblings.splice(i, 1);
    for (const listener of stackListeners) listener();
  },
};

export function setViewResolver(resolve: ViewResolver): void {
  resolver = resolve;
}

export function viewFor(handle: ScreenHandle): ViewLoader {
  if (!resolver) throw new Error('no view resolver installed');
  return resolver(handle.path);
}

/** Runs after each change of the top-level stack (the back-key binding follows it). */
export function onStackChange(listener: () => void): void {
  stackListeners.add(listener);
}

export interface OpenOptions {
  extras?: Record<string, unknown>;
  /** The Screen that opens this one. */
  opener?: ScreenHandle | null;
  /** Slide in from the right; off for the main Screen and for children. */
  popIn?: boolean;
}

function findIn(list: readonly ScreenHandle[], id: string): ScreenHandle | null {
  for (const handle of list) {
    if (handle.id === id) return handle;
    const child = findIn(handle.children, id);
    if (child) return child;
  }
  return null;
}

export function getScreenById(id: string): ScreenHandle | null {
  return findIn(openScreens, id);
}

/** Creates a Screen without showing it on top, for placement inside another. */
export function createScreen(url: string, id: string, options: OpenOptions = {}): ScreenHandle {
  return new ScreenHandle(
    { id, url, extras: options.extras ?? {}, opener: options.opener ?? null, popIn: false },
    hooks,
  );
}

/** Places `child` inside `parent` between the given offsets. */
export function appendChild(parent: ScreenHandle, child: ScreenHandle, placement: ChildPlacement): void {
  child.parent = parent;
  child.placement = placement;
  parent.children.push(child);
}

/**
 * Opens a Screen on top of the others. A Screen already open under the same id is shown and
 * brought to the front instead of opening a second one.
 */
export function openScreen(url: string, id: string = url, options: OpenOptions = {}): ScreenHandle {
  const existing = getScreenById(id);
  if (existing) {
    existing.show();
    return existing;
  }
  const handle = new ScreenHandle(
    { id, url, extras: options.extras ?? {}, opener: options.opener ?? null, popIn: options.popIn ?? true },
    hooks,
  );
  handle.state.layer = ++topLayer;
  openScreens.push(handle);
  for (const listener of stackListeners) listener();
  return handle;
}

/** Opens the main Screen, the root of the app. */
export function launchScreen(url: string): ScreenHandle {
  launch = openScreen(url, url, { popIn: false });
  return launch;
}

export function getLaunchScreen(): ScreenHandle | null {
  return launch;
}

/** The visible top-level Screen in front, which the back key closes. */
export function frontScreen(): ScreenHandle | null {
  let front: ScreenHandle | null = null;
  for (const handle of openScreens) {
    if (handle.state.visible && (!front || handle.state.layer > front.state.layer)) front = handle;
  }
  return front;
}

/** Sends a ScreenEvent after the sender has gone on; lost when the target is not open. */
export function fire(target: ScreenHandle | null, name: string, detail?: unknown): void {
  if (!target) return;
  setTimeout(() => target.deliver(name, detail), 0);
}
