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

/** Keeps the events no screen handles from the page below `target` (the window); answers the undo. */
export function keepUnhandledEventsAway(target: EventTarget = window): () => void {
  for (const type of UNHANDLED_EVENTS) target.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of UNHANDLED_EVENTS) target.removeEventListener(type, stop, { capture: true });
  };
}
