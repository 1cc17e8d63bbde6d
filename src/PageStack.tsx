import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
  const ghosts = useRef<HTMLDivElement>(null);
  useEffect(() => slideOutPoppedPages(ghosts), []);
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
      <div ref={ghosts} className="route-ghosts" aria-hidden="true" />
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          covered={i < opaqueFrom}
          inert={i >= opaqueFrom && i < routes.length - 1}
          shielded={i === opaqueFrom && i > 0}
          animate={i > 0}
        />
      ))}
    </div>
  );
}

/**
 * A popped page leaves by sliding out to the right. The page itself unmounts at once; what slides is
 * a copy of its last picture, taken before React removes it.
 */
function slideOutPoppedPages(ghosts: { current: HTMLDivElement | null }): () => void {
  let previous = navigator.routes();
  return navigator.subscribe(() => {
    const next = navigator.routes();
    const popped = next.length < previous.length && next.every((r, i) => previous[i] === r);
    const top = previous[previous.length - 1];
    previous = next;
    const layer = ghosts.current;
    if (!popped || !layer || top.kind !== 'page') return;
    const node = layer.parentElement?.querySelector(`[data-route="${top.id}"]`);
    if (!(node instanceof HTMLElement)) return;
    const ghost = node.cloneNode(true) as HTMLElement;
    stillPicture(ghost);
    ghost.className = 'route-ghost';
    ghost.removeAttribute('data-route');
    ghost.addEventListener('animationend', () => ghost.remove());
    setTimeout(() => ghost.remove(), 600);
    layer.appendChild(ghost);
  });
}

/** A copy is a picture only: its videos and embedded pages must not load again while it slides out. */
export function stillPicture(copy: HTMLElement): void {
  for (const media of copy.querySelectorAll('video, audio')) {
    media.removeAttribute('src');
    media.removeAttribute('autoplay');
    // The player's controls are a page of their own to style and draw.
    media.removeAttribute('controls');
    media.setAttribute('preload', 'none');
    for (const source of media.querySelectorAll('source')) source.remove();
  }
  for (const frame of copy.querySelectorAll('iframe')) {
    const blank = document.createElement('div');
    blank.className = frame.className;
    blank.style.cssText = frame.style.cssText;
    frame.replaceWith(blank);
  }
}

/** How long a covered page stays drawn: until the page pushed over it has slid in. */
export const COVERED_DRAWN_MS = 340;

/**
 * One route of the stack. A page covered by a full page is hidden from assistive technology at once
 * and stops being drawn once the page over it has slid in; its subtree keeps its styles and layout
 * (content-visibility), so covering and uncovering it restyle nothing below it. Routes under a sheet
 * stay drawn and are made inert.
 */
function RouteLayer({
  route,
  covered,
  inert,
  shielded,
  animate,
}: {
  route: Route;
  covered: boolean;
  inert: boolean;
  shielded: boolean;
  animate: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!covered) {
      setSettled(false);
      return;
    }
    const timer = setTimeout(() => {
      // Typing must not go on in a page out of sight.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && layer.current?.contains(focused)) focused.blur();
      setSettled(true);
    }, COVERED_DRAWN_MS);
    return () => clearTimeout(timer);
  }, [covered]);

  const classes = ['route', `route-${route.kind}`];
  if (animate && route.kind === 'page') classes.push('route-push');
  if (covered && settled) classes.push('route-covered');
  return (
    <>
      {/* While a page slides in, the page below shows beside it but takes no taps. */}
      {shielded && <div className="route-shield" />}
      <div
        ref={layer}
        className={classes.join(' ')}
        aria-hidden={covered || undefined}
        inert={inert || undefined}
        data-route={route.id}
      >
        <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
      </div>
    </>
  );
}
