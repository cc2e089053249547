import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec<R = unknown> {
  /** Named routes ("/home", "/game") are reported to the route observers as screens. */
  name?: string;
  kind?: RouteKind;
  /** Whether a tap on the barrier closes a dialog or sheet; true by default. */
  barrierDismissible?: boolean;
  /** Asked before the back key pops the route; answering false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  build: (route: Route<R>) => ReactNode;
}

let nextRouteKey = 1;

export class Route<R = unknown> {
  readonly key = nextRouteKey++;
  readonly spec: RouteSpec<R>;
  readonly result: Promise<R | undefined>;
  #complete!: (value: R | undefined) => void;
  #done = false;
  willPopOverride?: () => boolean | Promise<boolean>;

  constructor(spec: RouteSpec<R>) {
    this.spec = spec;
    this.result = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get kind(): RouteKind {
    return this.spec.kind ?? 'page';
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }

  /** @internal called by the navigator when the route leaves the stack. */
  settle(value: R | undefined): void {
    if (this.#done) return;
    this.#done = true;
    this.#complete(value);
  }

  async canPop(): Promise<boolean> {
    const check = this.willPopOverride ?? this.spec.willPop;
    return check ? await check() : true;
  }
}

export interface RouteObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void;
}

/**
 * The app's stack of routes. Dialogs and bottom sheets are routes of the same
 * stack, so "close every route above the game" also closes them.
 */
export class Navigator {
  #routes: Route[] = [];
  readonly #observers = new Set<RouteObserver>();
  readonly #listeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes.at(-1);
  }

  hasRoute(name: string): boolean {
    return this.#routes.some((route) => route.name === name);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addObserver(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  push<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    const route = new Route(spec);
    const previous = this.top;
    this.#set([...this.#routes, route as Route]);
    this.#notify((observer) => observer.didPush?.(route as Route, previous));
    return route.result;
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<R>(spec: RouteSpec<R>, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    const route = new Route(spec);
    this.#set([...this.#routes.slice(0, -1), route as Route]);
    old?.settle(result);
    this.#notify((observer) => observer.didReplace?.(route as Route, old));
    return route.result;
  }

  /**
   * Pushes `spec` and removes every route above the last one that `keep`
   * accepts (all of them when none does).
   */
  pushAndRemoveUntil<R>(spec: RouteSpec<R>, keep: (route: Route) => boolean): Promise<R | undefined> {
    let index = this.#routes.length - 1;
    while (index >= 0 && !keep(this.#routes[index] as Route)) index--;
    const removed = this.#routes.slice(index + 1);
    const route = new Route(spec);
    const remaining = this.#routes.slice(0, index + 1);
    this.#set([...remaining, route as Route]);
    for (const old of removed.reverse()) {
      old.settle(undefined);
      this.#notify((observer) => observer.didRemove?.(old, remaining.at(-1)));
    }
    this.#notify((observer) => observer.didPush?.(route as Route, remaining.at(-1)));
    return route.result;
  }

  /** Pushes `spec` above the first route, removing everything between. */
  pushAboveFirst<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    const first = this.#routes[0];
    return this.pushAndRemoveUntil(spec, (route) => route === first);
  }

  /** Replaces the whole stack with `spec`. */
  replaceAll<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    return this.pushAndRemoveUntil(spec, () => false);
  }

  /** Pops the top route, completing it with `result`; false when nothing is left to pop. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route) return false;
    this.#set(this.#routes.slice(0, -1));
    route.settle(result);
    this.#notify((observer) => observer.didPop?.(route, this.top));
    return true;
  }

  /** Pops `route` wherever it is (a dialog closing itself under a newer route). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.#routes.includes(route)) return;
    if (route === this.top) {
      this.pop(result);
      return;
    }
    this.#set(this.#routes.filter((candidate) => candidate !== route));
    route.settle(result);
    this.#notify((observer) => observer.didRemove?.(route, this.top));
  }

  popUntil(keep: (route: Route) => boolean): void {
    while (this.top && !keep(this.top)) this.pop();
  }

  popUntilNamed(name: string): void {
    this.popUntil((route) => route.name === name);
  }

  /** The back key: the top route's will-pop decides; the last page is never popped. */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route || (this.#routes.length === 1 && !route.isPopup)) return false;
    if (!(await route.canPop())) return false;
    if (this.top !== route) return false;
    return this.pop();
  }

  /** A tap on a popup's barrier. */
  barrierTapped(route: Route): void {
    if (route.spec.barrierDismissible === false) return;
    this.removeRoute(route);
  }

  #set(routes: Route[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.#observers]) call(observer);
  }
}
