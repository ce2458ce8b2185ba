/**
 * A Screen: one page of the app, opened by screen id with an address and extras. It knows its
 * opener, may hold child Screens at fixed offsets, receives ScreenEvents and keeps a transient
 * store that lives as long as it does.
 */
import { reactive, shallowReactive } from 'vue';
import { debugLog } from '../debug-log.ts';
import { toast } from '../notices.ts';

export type ScreenEventHandler = (detail: unknown) => void;

/** A length of a child's placement: pixels as a number, any CSS length as text ("5%"). */
export type PlacementLength = number | string;

export interface ChildPlacement {
  /** From the top of the parent. */
  top?: PlacementLength;
  /** From the bottom of the parent. */
  bottom?: PlacementLength;
  /** From the left and right edges; the full width when neither nor a width is given. */
  left?: PlacementLength;
  right?: PlacementLength;
  width?: PlacementLength;
  height?: PlacementLength;
  /**
   * A layer laid over the parent's own view: the parent shows through it and takes the taps
   * that fall between the layer's controls.
   */
  overlay?: boolean;
}

export interface ScreenInit {
  id: string;
  url: string;
  extras: Record<string, unknown>;
  opener: ScreenHandle | null;
  popIn: boolean;
}

interface Hooks {
  raise(handle: ScreenHandle): void;
  remove(handle: ScreenHandle): void;
}

let serials = 0;

export class ScreenHandle {
  /** Unique for the app's lifetime, even when an id is opened again after a close. */
  readonly serial = ++serials;
  readonly id: string;
  readonly url: string;
  readonly extras: Readonly<Record<string, unknown>>;
  readonly opener: ScreenHandle | null;
  readonly popIn: boolean;
  /** The Screen this one is placed inside, for child Screens. */
  parent: ScreenHandle | null = null;
  placement: ChildPlacement | null = null;
  readonly children = shallowReactive<ScreenHandle[]>([]);
  /** The transient per-Screen store: gone when the Screen closes. */
  readonly session = new Map<string, string>();
  /** `viewHeld`: the view is not loaded yet (see `holdView`). */
  readonly state = reactive({ visible: true, layer: 0, reloadKey: 0, open: true, viewHeld: false });
  /** Resolves once the Screen's view has mounted for the first time. */
  readonly drawn: Promise<void>;
  private markDrawn!: () => void;

  private readonly listeners = new Map<string, Set<ScreenEventHandler>>();
  private backHandler: (() => boolean) | null = null;
  /** Events that arrive while the Screen's view is still loading wait for it. */
  private pending: Array<[string, unknown]> | null = [];

  constructor(
    init: ScreenInit,
    private readonly hooks: Hooks,
  ) {
    this.id = init.id;
    this.url = init.url;
    this.extras = init.extras;
    this.opener = init.opener;
    this.popIn = init.popIn;
    this.drawn = new Promise((resolve) => {
      this.markDrawn = resolve;
    });
  }

  /** The path part of the address, which names the view. */
  get path(): string {
    const q = this.url.indexOf('?');
    return q < 0 ? this.url : this.url.slice(0, q);
  }

  get isOpen(): boolean {
    return this.state.open;
  }

  show(): void {
    if (!this.state.open) return;
    this.state.visible = true;
    this.state.viewHeld = false;
    this.hooks.raise(this);
  }

  hide(): void {
    this.state.visible = false;
  }

  /**
   * Keeps a hidden Screen's view from loading until it is shown or `loadView` is called, so that
   * the Screens in sight load first. Events sent to it meanwhile wait for the view.
   */
  holdView(): void {
    this.state.viewHeld = true;
  }

  loadView(): void {
    this.state.viewHeld = false;
  }

  /** Rebuilds the Screen's view from scratch, as a fresh load of its page. */
  reload(): void {
    this.pending = [];
    this.state.reloadKey++;
  }

  close(): void {
    if (!this.state.open) return;
    for (const child of [...this.children]) child.close();
    this.state.open = false;
    this.listeners.clear();
    this.backHandler = null;
    this.session.clear();
    this.hooks.remove(this);
  }

  /**
   * Lets the view take the back key first (to step back inside the Screen); the handler
   * answers whether it did. Without one, or when it declines, the back key closes the Screen.
   */
  interceptBack(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }

  /** The user's back: the notice of the step left goes with it. */
  back(): void {
    toast.dismiss();
    if (this.backHandler?.()) return;
    this.close();
  }

  on(name: string, handler: ScreenEventHandler): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Called by the view once it has mounted and bound its listeners. */
  viewReady(): void {
    const waiting = this.pending ?? [];
    this.pending = null;
    for (const [name, detail] of waiting) this.dispatch(name, detail);
    this.markDrawn();
  }

  /** Delivers an event now; the caller has already deferred it. */
  deliver(name: string, detail: unknown): void {
    if (!this.state.open) return;
    if (this.pending) this.pending.push([name, detail]);
    else this.dispatch(name, detail);
  }

  private dispatch(name: string, detail: unknown): void {
    for (const handler of this.listeners.get(name) ?? []) {
      try {
        handler(detail);
      } catch (error) {
        debugLog(`ScreenEvent ${name} on ${this.id} failed`, error);
      }
    }
  }
}
