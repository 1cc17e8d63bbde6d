// The page stack: push a screen, pop, replace the whole stack. Covered screens stay mounted.
import { cloneElement, type ReactElement } from 'react';

export type RouteKind = 'page' | 'sheet';

export interface RouteOptions {
  /** 'sheet' lets the route below stay visible (bottom sheets). */
  kind?: RouteKind;
  /** The back key is refused while this route is on top. */
  blockBack?: boolean;
}

export interface Route {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  readonly blockBack: boolean;
  /** Settles when the route has been removed from the stack. */
  readonly closed: Promise<void>;
}

interface InternalRoute extends Route {
  resolveClosed: () => void;
}

type Listener = () => void;

let nextId = 1;
let stack: readonly InternalRoute[] = [];
/** Routes built ahead of being shown, drawn hidden beside the stack. */
let prepared: readonly InternalRoute[] = [];
const listeners = new Set<Listener>();

function makeRoute(element: ReactElement, options: RouteOptions = {}): InternalRoute {
  let resolveClosed = () => {};
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  return {
    id: nextId++,
    element,
    kind: options.kind ?? 'page',
    blockBack: options.blockBack ?? false,
    closed,
    resolveClosed,
  };
}

function commit(next: readonly InternalRoute[], removed: readonly InternalRoute[]): void {
  stack = next;
  for (const l of listeners) l();
  for (const r of removed) r.resolveClosed();
}

export const navigator = {
  routes(): readonly Route[] {
    return stack;
  },

  /** The newest route on the stack. */
  top(): Route | undefined {
    return stack[stack.length - 1];
  },

  /** Routes being built ahead, not yet on the stack. */
  preparedRoutes(): readonly Route[] {
    return prepared;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Pushes a screen on top; the returned route's `closed` settles when it is popped or replaced. */
  push(element: ReactElement, options?: RouteOptions): Route {
    const route = makeRoute(element, options);
    commit([...stack, route], []);
    return route;
  },

  /**
   * Builds a screen ahead while something else is shown: it is rendered hidden, its effects wait,
   * and `replaceAllWithPrepared` then shows it without building it on the spot.
   */
  prepare(element: ReactElement, options?: RouteOptions): Route {
    const route = makeRoute(element, options);
    prepared = [...prepared, route];
    for (const l of listeners) l();
    return route;
  },

  /** Drops a prepared route that will not be shown. */
  discardPrepared(route: Route): void {
    if (!prepared.some((r) => r.id === route.id)) return;
    prepared = prepared.filter((r) => r.id !== route.id);
    for (const l of listeners) l();
  },

  /**
   * Removes every route and shows the prepared `route` alone; false when it is no longer prepared.
   * It renders once more as it is shown, so that it reflects what changed while it waited.
   */
  replaceAllWithPrepared(route: Route): boolean {
    const ready = prepared.find((r) => r.id === route.id);
    if (!ready) return false;
    prepared = prepared.filter((r) => r !== ready);
    commit([{ ...ready, element: cloneElement(ready.element) }], stack);
    return true;
  },

  /** Removes every route and shows `element` alone. */
  replaceAll(element: ReactElement, options?: RouteOptions): Route {
    const route = makeRoute(element, options);
    commit([route], stack);
    return route;
  },

  /** Removes the top route, unless it is the only one. */
  pop(): boolean {
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    commit(stack.slice(0, -1), [top]);
    return true;
  },

  /** Removes the given route (and everything above it) if it is still open. */
  close(route: Route): boolean {
    const index = stack.findIndex((r) => r.id === route.id);
    if (index <= 0) return false;
    commit(stack.slice(0, index), stack.slice(index));
    return true;
  },

  isOpen(route: Route): boolean {
    return stack.some((r) => r.id === route.id);
  },

  /** The back key: pops the top route unless it refuses; false when there is nothing to pop. */
  back(): boolean {
    const top = stack[stack.length - 1];
    if (!top || top.blockBack) return true;
    return navigator.pop();
  },
};
