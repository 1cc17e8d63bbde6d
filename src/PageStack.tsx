import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { navigator, type Route } from './navigation';
import { leaveApp, onBackButton } from './platform/backButton';

const RouteContext = createContext<Route | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Renders the page stack; covered routes stay mounted with their state. */
export function PageStack() {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.routes);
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
    <div className="page-stack">
      {routes.map((route, i) => (
        <RouteLayer key={route.id} route={route} covered={i < opaqueFrom} top={i === routes.length - 1} animate={i > 0} />
      ))}
    </div>
  );
}

function RouteLayer({ route, covered, top, animate }: { route: Route; covered: boolean; top: boolean; animate: boolean }) {
  const classes = ['route', `route-${route.kind}`];
  if (animate && route.kind === 'page') classes.push('route-push');
  if (covered) classes.push('route-covered');
  return (
    <div className={classes.join(' ')} aria-hidden={covered || undefined} inert={!top || undefined} data-route={route.id}>
      <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
    </div>
  );
}
