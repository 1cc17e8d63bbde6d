// Keyboard focus stays in the route on top. A page covered by another, or one under a sheet, stays
// drawn (so going back repaints nothing; `inert` would restyle it whole on the way) and is only hidden
// from assistive technology, and WebViews before 102 have no `inert`: focus arriving there is moved.

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The route on top of the stack: the last shown one (pages sliding out and prepared ones carry no `data-route`). */
function topRoute(stack: HTMLElement): HTMLElement | undefined {
  const routes = stack.querySelectorAll<HTMLElement>(':scope > [data-route]');
  return routes[routes.length - 1];
}

/** Whether focus may not rest in the route layer `layer`: it is covered, sliding out or under a sheet. */
function outOfFocus(layer: Element): boolean {
  return layer.getAttribute('aria-hidden') === 'true' || layer.hasAttribute('inert');
}

/** The elements of `layer` that Tab may stop on, in document order (none of ours sets a positive tabindex). */
function tabStops(layer: Element): HTMLElement[] {
  return Array.prototype.filter.call(
    layer.querySelectorAll<HTMLElement>(CANDIDATES),
    (el: HTMLElement) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert], [aria-hidden="true"]'),
  ) as HTMLElement[];
}

/** Focuses the first of `elements` that takes it (one out of sight does not); false when none does. */
function focusFirst(elements: readonly HTMLElement[]): boolean {
  for (const el of elements) {
    el.focus({ preventScroll: true });
    if (document.activeElement === el) return true;
  }
  return false;
}

/** How soon after a Tab key the focus it moves arrives. */
const KEY_MOVE_MS = 100;

/**
 * Watches focus in the page stack `stack`: focus landing in a route that is out of focus goes to the
 * route on top when the Tab key moved it, to its first stop (its last with Shift+Tab), and is dropped
 * when there is no stop there or a script moved it (the keyboard is not to come up on a page the user
 * did not go to). Answers a function that stops watching.
 */
export function keepFocusOnTop(stack: HTMLElement): () => void {
  let tab = { pressedAt: -Infinity, backwards: false };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab') tab = { pressedAt: performance.now(), backwards: e.shiftKey };
  };
  const onFocusIn = (e: FocusEvent) => {
    let layer = e.target instanceof HTMLElement ? e.target : null;
    while (layer && layer.parentElement !== stack) layer = layer.parentElement;
    const top = topRoute(stack);
    if (!layer || !top || layer === top || !outOfFocus(layer)) return;
    const byKey = performance.now() - tab.pressedAt < KEY_MOVE_MS;
    const stops = byKey ? tabStops(top) : [];
    if (!focusFirst(tab.backwards ? stops.reverse() : stops)) (e.target as HTMLElement).blur();
  };
  addEventListener('keydown', onKeyDown, true);
  stack.addEventListener('focusin', onFocusIn);
  return () => {
    removeEventListener('keydown', onKeyDown, true);
    stack.removeEventListener('focusin', onFocusIn);
  };
}
