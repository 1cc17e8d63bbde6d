// The page stack's view: every open route drawn in order, pages sliding in and out, sheets over them.
import { Activity, createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigator, type Route } from './navigation';
import { keepFocusOnTop } from './coveredFocus';
import { leaveApp, onBackButton } from '../platform/backButton';

const RouteContext = createContext<Route | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** How long a popped page takes to slide out. */
export const LEAVING_MS = 280;

interface StackView {
  readonly routes: readonly Route[];
  /** Popped pages still sliding out, over the routes. */
  readonly leaving: readonly Route[];
  /** Routes built ahead of being shown. */
  readonly prepared: readonly Route[];
}

/**
 * The stack as drawn: the navigator's routes, and the pages popped less than a slide ago. A popped
 * page stays mounted while it slides out, so nothing is torn down, copied or restyled on the tap;
 * it unmounts once it is out of sight.
 */
function createStackView() {
  let view: StackView = { routes: navigator.routes(), leaving: [], prepared: navigator.preparedRoutes() };
  const listeners = new Set<() => void>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const fresh = () => (view = { routes: navigator.routes(), leaving: [], prepared: navigator.preparedRoutes() });
  const emit = () => {
    for (const l of listeners) l();
  };
  const forget = (route: Route) => {
    clearTimeout(timers.get(route.id));
    timers.delete(route.id);
    view = { ...view, leaving: view.leaving.filter((r) => r !== route) };
  };
  const onNavigate = () => {
    const next = navigator.routes();
    const previous = view.routes;
    if (next === previous) {
      // Only the prepared routes changed.
      view = { ...view, prepared: navigator.preparedRoutes() };
      emit();
      return;
    }
    const popped = next.length < previous.length && next.every((r, i) => previous[i] === r);
    const top = previous[previous.length - 1];
    let leaving = view.leaving;
    if (!popped) {
      // Any other change (a push, a replaced stack) ends the slides at once: nothing slides over a new page.
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      leaving = [];
    } else if (top.kind === 'page') {
      leaving = [...leaving, top];
      timers.set(
        top.id,
        setTimeout(() => {
          forget(top);
          emit();
        }, LEAVING_MS),
      );
    }
    view = { routes: next, leaving, prepared: navigator.preparedRoutes() };
    emit();
  };
  let unsubscribe: (() => void) | undefined;
  return {
    subscribe(listener: () => void): () => void {
      if (listeners.size === 0) {
        if (view.routes !== navigator.routes() || view.prepared !== navigator.preparedRoutes()) fresh();
        unsubscribe = navigator.subscribe(onNavigate);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        unsubscribe?.();
        for (const timer of timers.values()) clearTimeout(timer);
        timers.clear();
        view = { ...view, leaving: [] };
      };
    },
    snapshot(): StackView {
      // Unwatched, the navigator may have moved on.
      if (listeners.size === 0 && (view.routes !== navigator.routes() || view.prepared !== navigator.preparedRoutes())) fresh();
      return view;
    },
  };
}

const stackView = createStackView();

/** Renders the page stack; covered routes stay mounted with their state, prepared ones are built hidden. */
export function PageStack() {
  const { routes, leaving, prepared } = useSyncExternalStore(stackView.subscribe, stackView.snapshot);
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => keepFocusOnTop(stack.current!), []);
  useEffect(
    () =>
      onBackButton(() => {
        if (!navigator.back()) leaveApp();
      }),
    [],
  );

  // The topmost full page hides everything below it; sheets let the page below show through.
  let opaqueFrom = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') opaqueFrom = i;
  });

  return (
    <div ref={stack} className="page-stack">
      {/* One list, so that a page moving from the stack to the leaving ones keeps its instance. */}
      {[
        ...routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            coveredBy={i < opaqueFrom ? routes[opaqueFrom].id : null}
            inert={i >= opaqueFrom && i < routes.length - 1}
            shielded={i === opaqueFrom && i > 0}
            animate={i > 0}
          />
        )),
        ...leaving.map((route) => (
          <RouteLayer key={route.id} route={route} coveredBy={null} inert={false} shielded={false} animate leaving />
        )),
        ...prepared.map((route) => (
          <RouteLayer key={route.id} route={route} coveredBy={null} inert={false} shielded={false} animate={false} prepared />
        )),
      ]}
    </div>
  );
}

/** How long a covered page stays drawn: until the page pushed over it has slid in. */
export const COVERED_DRAWN_MS = 340;

/** How long a pushed page slides in, as in the CSS. */
export const PUSH_MS = 320;

/**
 * One route of the stack. A page covered by a full page is hidden from assistive technology at once
 * and marked covered (its focus dropped) once the page over it has slid in. It keeps its styles,
 * layout and paint under the opaque page over it, so covering and uncovering it restyle and repaint
 * nothing below it: going back only shows it again. Routes under a sheet stay drawn and are made inert.
 * Neither takes keyboard focus: the stack sends it to the route on top (`keepFocusOnTop`).
 */
function RouteLayer({
  route,
  coveredBy,
  inert,
  shielded,
  animate,
  leaving = false,
  prepared = false,
}: {
  route: Route;
  /** The id of the full page lying over this route, if any. */
  coveredBy: number | null;
  inert: boolean;
  shielded: boolean;
  animate: boolean;
  leaving?: boolean;
  /** Built ahead and kept hidden, its effects not yet started. */
  prepared?: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const pushed = !leaving && !prepared && animate && route.kind === 'page';
  // A pushed page takes no taps until it has slid in (the second tap of a double tap lands on the shield).
  const [arrived, setArrived] = useState(!pushed);
  useEffect(() => {
    if (arrived) return;
    // Should the slide never end (a page covered at once), the page takes taps all the same.
    const timer = setTimeout(() => setArrived(true), PUSH_MS + 200);
    return () => clearTimeout(timer);
  }, [arrived]);
  // The covering page that has slid in completely; uncovering needs no state change.
  const [settledUnder, setSettledUnder] = useState<number | null>(null);
  const covered = coveredBy !== null;
  useEffect(() => {
    if (coveredBy === null) return;
    const timer = setTimeout(() => {
      // Typing must not go on in a page out of sight.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && layer.current?.contains(focused)) focused.blur();
      setSettledUnder(coveredBy);
    }, COVERED_DRAWN_MS);
    return () => clearTimeout(timer);
  }, [coveredBy]);

  const classes = [leaving ? 'route-leaving' : 'route', `route-${route.kind}`];
  if (!leaving && animate && route.kind === 'page') classes.push('route-push');
  if (!arrived) classes.push('route-arriving');
  if (covered && settledUnder === coveredBy) classes.push('route-covered');
  return (
    <Activity mode={prepared ? 'hidden' : 'visible'}>
      {/* While a page slides in, the page below shows beside it but takes no taps, and neither does the
          page itself: they land here, and leave the focus where it is. */}
      {shielded && <div className="route-shield" onPointerDown={(e) => e.preventDefault()} />}
      <div
        ref={layer}
        className={classes.join(' ')}
        aria-hidden={covered || leaving || undefined}
        inert={inert || undefined}
        data-route={leaving || prepared ? undefined : route.id}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setArrived(true);
        }}
      >
        <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
        {/* Taps on a page sliding out land on this cover; the page itself is not restyled. */}
        {leaving && <div className="route-leaving-cover" />}
      </div>
    </Activity>
  );
}
