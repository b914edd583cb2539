// The app's one navigator: a stack of routes (pages, dialogs and bottom sheets alike). Every push
// hands back a promise of the result the route is closed with; a pop always closes the route on top,
// whatever kind it is. The view of the stack is NavigatorHost; this file holds no DOM code.

import type { ReactNode } from 'react';
import { reportFrameworkError } from '../app/errorFilters';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Builds the page of a named route from the route's argument (read again at every build). */
export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;
export type RoutePredicate = (route: AppRoute) => boolean;
/** Answers whether the route may close; may do work first (end a call, confirm leaving). */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface RouteSettings {
  /** The route's name: a name of the table, "/" for the home route, or none for pushed pages. */
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface PageRouteOptions {
  name?: string;
  arguments?: unknown;
  /** Enters from below, as a full-screen dialog does. */
  fullscreenDialog?: boolean;
}

export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog (with no result). Default true. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog when its content has no heading of its own. */
  label?: string;
  /**
   * Default true. When false, the dialog does not hold the screen: taps go through its barrier, the route
   * below stays usable and keeps the focus, and a tap anywhere outside the dialog reaches that route
   * and closes the dialog (when it is dismissible) in the same tap.
   */
  modal?: boolean;
  /**
   * The dialog outlives `resetTo` (the update gate's): replacing the stack keeps it above the new
   * pages, and only its own close removes it.
   */
  persistent?: boolean;
}

export interface BottomSheetOptions {
  /** A tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  /** The sheet may grow to the full height instead of at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** A small grab handle above the content. Default false. */
  showDragHandle?: boolean;
  /** Radius of the two top corners. Default 28. */
  topRadius?: number;
  label?: string;
}

export type RouteContentBuilder<T> = (route: AppRoute<T>) => ReactNode;

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** Set by the screen (useWillPop) while it is mounted; consulted by maybePop. */
  willPop: WillPopCallback | null = null;
  /** Settles with the result the route was closed with (undefined when removed without one). */
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private _completed = false;
  /** @internal the navigator the route is on; null before it is pushed and after it left. */
  _navigator: AppNavigator | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    private readonly _content: RouteContentBuilder<T>,
    readonly page: Readonly<PageRouteOptions> = {},
    readonly dialog: Readonly<DialogOptions> = {},
    readonly sheet: Readonly<BottomSheetOptions> = {},
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** Whether the route is on the navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  /** Whether the route is the top of the stack. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.stack[0] === this;
  }

  /** Whether a tap outside the route's content (on its barrier) closes it. */
  get dismissible(): boolean {
    if (this.kind === 'dialog') return this.dialog.barrierDismissible ?? true;
    if (this.kind === 'sheet') return this.sheet.isDismissible ?? true;
    return false;
  }

  /** Sets what the back key asks before closing this route; answers the function that takes it back. */
  setWillPop(hook: WillPopCallback): () => void {
    this.willPop = hook;
    return () => {
      if (this.willPop === hook) this.willPop = null;
    };
  }

  /** Builds the route's content; called during rendering, inside the route's error boundary. */
  build(): ReactNode {
    return this._content(this);
  }

  /** Closes this route with a result: popped (animated) when on top, removed otherwise. */
  close(result?: T): void {
    const nav = this._navigator;
    if (!nav) return;
    if (nav.currentRoute === this) nav.pop(result);
    else nav.removeRoute(this as unknown as AppRoute, result);
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A predicate for pushNamedAndRemoveUntil and popUntil: keep routes down to the one with this name. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a route named "${routeName}" in the route table.`);
    this.name = 'RouteNotFoundError';
  }
}

/** A route that has left the stack but is still drawn while its exit plays. */
export interface LeavingRoute {
  readonly route: AppRoute;
  /** "pop": plays its exit animation; "covered": stays still under the route that replaced it. */
  readonly mode: 'pop' | 'covered';
  /** Stacking position it keeps while leaving. */
  readonly z: number;
}

export interface NavigatorSnapshot {
  readonly stack: readonly AppRoute[];
  readonly leaving: readonly LeavingRoute[];
}

export interface AppNavigatorOptions {
  /** The table of named routes; the host replaces it at every build of the root. */
  routes?: RouteTable;
  /** Builds the home route's page (name "/"). */
  home?: () => ReactNode;
  /** How long a leaving route stays drawn, in ms. */
  transitionMs?: number;
}

/** `N`: the names of the route table (the app's `RouteName`); any string for a table built in a test. */
export class AppNavigator<N extends string = string> {
  routeTable: RouteTable;
  homeBuilder: () => ReactNode;
  transitionMs: number;
  /** The first route, made with the navigator: the home page (name "/"). */
  readonly homeRoute: AppRoute;
  private _stack: AppRoute[] = [];
  private _leaving: LeavingRoute[] = [];
  private _snapshot: NavigatorSnapshot;
  private _listeners = new Set<() => void>();
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _pendingWillPop = new Set<AppRoute>();

  constructor(options: AppNavigatorOptions = {}) {
    this.routeTable = options.routes ?? {};
    this.homeBuilder = options.home ?? (() => null);
    this.transitionMs = options.transitionMs ?? 220;
    const home = new AppRoute('page', { name: '/' }, () => this.homeBuilder());
    home._navigator = this;
    this.homeRoute = home;
    this._stack.push(home);
    this._snapshot = { stack: [...this._stack], leaving: [] };
  }

  // ---- observation -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this._snapshot;

  get stack(): readonly AppRoute[] {
    return this._stack;
  }

  get currentRoute(): AppRoute {
    return this._stack[this._stack.length - 1];
  }

  /** Whether a pop would close something (the first route never closes). */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  // ---- pushing -----------------------------------------------------------------------------

  /** Pushes the named route with its argument; settles with the result it is popped with. */
  pushNamed<T = unknown>(name: N, args?: unknown): Promise<T | undefined> {
    const route = this._namedRoute<T>(name, args);
    if (!route) return this._notFound(name);
    return this._push(route);
  }

  /** Pushes a page that is not in the route table. */
  push<T = unknown>(page: ReactNode | RouteContentBuilder<T>, options: PageRouteOptions = {}): Promise<T | undefined> {
    const content: RouteContentBuilder<T> = typeof page === 'function' ? page : () => page;
    return this._push(
      new AppRoute<T>('page', { name: options.name, arguments: options.arguments }, content, { ...options }),
    );
  }

  /** Opens a dialog above every route; settles with the result it is closed with. */
  showDialog<T = unknown>(builder: RouteContentBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._push(new AppRoute<T>('dialog', {}, builder, {}, { ...options }));
  }

  /** Opens a modal bottom sheet; settles with the result it is closed with. */
  showModalBottomSheet<T = unknown>(
    builder: RouteContentBuilder<T>,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this._push(new AppRoute<T>('sheet', {}, builder, {}, {}, { ...options }));
  }

  /** Replaces the top route with the named one; the old route settles with `options.result`. */
  pushReplacementNamed<T = unknown, R = unknown>(
    name: N,
    args?: unknown,
    options: { result?: R } = {},
  ): Promise<T | undefined> {
    const route = this._namedRoute<T>(name, args);
    if (!route) return this._notFound(name);
    return this._replaceTop(route, options.result);
  }

  /** Replaces the top route with a page that is not in the table. */
  pushReplacement<T = unknown, R = unknown>(
    page: ReactNode | RouteContentBuilder<T>,
    options: PageRouteOptions & { result?: R } = {},
  ): Promise<T | undefined> {
    const content: RouteContentBuilder<T> = typeof page === 'function' ? page : () => page;
    const { result, ...pageOptions } = options;
    const route = new AppRoute<T>('page', { name: options.name, arguments: options.arguments }, content, pageOptions);
    return this._replaceTop(route, result);
  }

  /**
   * Pushes the named route, then removes the routes below it from the top down until `predicate`
   * holds for one (`() => false` removes them all, so the new route is the only one).
   */
  pushNamedAndRemoveUntil<T = unknown>(name: N, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this._namedRoute<T>(name, args);
    if (!route) return this._notFound(name);
    const removed: AppRoute[] = [];
    while (this._stack.length > 0 && !predicate(this.currentRoute)) {
      const r = this._stack.pop() as AppRoute;
      removed.push(r);
    }
    const oldTop = removed[0];
    for (const r of removed) this._detach(r, undefined);
    if (oldTop) this._addLeaving({ route: oldTop, mode: 'covered', z: this._stack.length * 2 + 1 });
    return this._push(route);
  }

  /**
   * Replaces the whole stack with the named pages (the first at the bottom, the last on top), at
   * once: every other route is removed without an exit, and routes still leaving go too, so nothing
   * of the old stack stays mounted. Persistent dialogs stay, in their order, above the new pages.
   * Settles with the result the top new page is closed with.
   */
  resetTo<T = unknown>(names: readonly string[]): Promise<T | undefined> {
    const pages: AppRoute[] = [];
    for (const name of names) {
      const route = this._namedRoute(name, undefined);
      if (!route) return this._notFound(name);
      pages.push(route);
    }
    if (pages.length === 0) return Promise.resolve(undefined);
    const kept = this._stack.filter((r) => r.kind === 'dialog' && r.dialog.persistent === true);
    const removed = this._stack.filter((r) => !kept.includes(r));
    this._stack = [];
    for (const r of removed) this._detach(r, undefined);
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._leaving = [];
    for (const r of pages) {
      r._navigator = this;
      this._stack.push(r);
    }
    this._stack.push(...kept);
    this._changed();
    return (pages[pages.length - 1] as AppRoute<T>).popped;
  }

  // ---- popping -----------------------------------------------------------------------------

  /** Closes the top route (a dialog or sheet first, when one is open) with a result. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this._stack.pop() as AppRoute;
    const z = this._stack.length * 2 + 2;
    this._detach(top, result);
    this._addLeaving({ route: top, mode: 'pop', z });
    this._changed();
    return true;
  }

  /** Pops until `predicate` holds for the top route (the first route always stays). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /**
   * What the back key and the app bar's back button do: asks the top route's will-pop hook and pops
   * when it allows. Answers whether a route was popped.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!this.canPop()) return false;
    const hook = top.willPop;
    if (hook) {
      // A second back press while the first answer is pending does not ask again.
      if (this._pendingWillPop.has(top)) return false;
      this._pendingWillPop.add(top);
      let allowed: boolean;
      try {
        allowed = await hook();
      } finally {
        this._pendingWillPop.delete(top);
      }
      if (!allowed) return false;
      // The route may have closed itself while its hook ran.
      if (this.currentRoute !== top) return false;
    }
    return this.pop(result);
  }

  /** Removes a route wherever it is on the stack, without animation; it settles with `result`. */
  removeRoute(route: AppRoute | number, result?: unknown): boolean {
    const index = this._stack.findIndex((r) => (typeof route === 'number' ? r.id === route : r === route));
    if (index < 0 || this._stack.length <= 1) return false;
    const [r] = this._stack.splice(index, 1);
    this._detach(r, result);
    this._changed();
    return true;
  }

  /** Stops pending timers; used when the host goes away. */
  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._leaving = [];
  }

  // ---- internals ---------------------------------------------------------------------------

  private _namedRoute<T>(name: string, args: unknown): AppRoute<T> | null {
    if (!Object.prototype.hasOwnProperty.call(this.routeTable, name)) return null;
    return new AppRoute<T>('page', { name, arguments: args }, () => {
      const builder = this.routeTable[name];
      if (!builder) throw new RouteNotFoundError(name);
      return builder(args);
    });
  }

  private _notFound<T>(name: string): Promise<T | undefined> {
    const error = new RouteNotFoundError(name);
    reportFrameworkError(error);
    const failed = Promise.reject<T | undefined>(error);
    // Reported once above; a caller that does not await the push must not raise a second report.
    failed.catch(() => undefined);
    return failed;
  }

  private _push<T>(route: AppRoute<T>): Promise<T | undefined> {
    route._navigator = this;
    this._stack.push(route as AppRoute);
    this._changed();
    return route.popped;
  }

  private _replaceTop<T>(route: AppRoute<T>, result: unknown): Promise<T | undefined> {
    const old = this._stack.pop();
    if (old) {
      this._detach(old, result);
      this._addLeaving({ route: old, mode: 'covered', z: this._stack.length * 2 + 1 });
    }
    return this._push(route);
  }

  private _detach(route: AppRoute, result: unknown): void {
    route._navigator = null;
    route.willPop = null;
    route._complete(result);
  }

  private _addLeaving(entry: LeavingRoute): void {
    if (this.transitionMs <= 0) return;
    this._leaving.push(entry);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._leaving = this._leaving.filter((l) => l !== entry);
      this._changed();
    }, this.transitionMs);
    this._timers.add(timer);
  }

  private _changed(): void {
    this._snapshot = { stack: [...this._stack], leaving: [...this._leaving] };
    for (const l of [...this._listeners]) l();
  }
}
