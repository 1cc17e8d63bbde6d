// A phone has no pointer hovering over the app, and no screen handles mouse or touch events (taps
// are clicks, drags are pointer events). Yet every tap brings over/out, mouse and touch events, for
// each of which React walks the component path from the tapped element to the root. They stop at the
// window, before React sees them; what the browser does with them (hover and pressed styles, focus,
// scrolling, the click) stays.

export const UNHANDLED_EVENTS = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousedown',
  'mouseup',
  'mousemove',
  'touchstart',
  'touchmove',
  'touchend',
  'gotpointercapture',
  'lostpointercapture',
] as const;

const stop = (event: Event) => event.stopPropagation();

const TOUCH_EVENTS: ReadonlySet<string> = new Set(['touchstart', 'touchmove', 'touchend', 'touchcancel']);

/** Keeps the events no screen handles from the page below `target` (the window); answers the undo. */
export function keepUnhandledEventsAway(target: EventTarget = window): () => void {
  // Passive: the browser turns a touch into a tap or a scroll without waiting for the page.
  const options = (type: string) => ({ capture: true, passive: TOUCH_EVENTS.has(type) });
  for (const type of UNHANDLED_EVENTS) target.addEventListener(type, stop, options(type));
  return () => {
    for (const type of UNHANDLED_EVENTS) target.removeEventListener(type, stop, { capture: true });
  };
}

/**
 * Makes every touch listener added to `target` from now on passive. React listens to touch events at
 * its root though no screen handles them; a listener that may cancel a touch makes the browser wait
 * for the page, busy with the previous frame, before it turns the lifted finger into a click.
 */
export function makeTouchListenersPassive(target: EventTarget): void {
  const add = target.addEventListener.bind(target);
  target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (!TOUCH_EVENTS.has(type)) return add(type, listener, options);
    const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
    add(type, listener, { ...(typeof options === 'object' ? options : {}), capture, passive: true });
  };
}
