// A phone has no pointer hovering over the app, and no screen has a hover handler. Yet every tap
// brings pointer and mouse over/out events, for each of which React walks the component path from the
// tapped element to the root. They stop at the window, before React sees them (hover styles are the
// browser's and stay).

const HOVER_EVENTS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

const stop = (event: Event) => event.stopPropagation();

/** Keeps over/out events from the page below `target` (the window); answers the undo. */
export function keepHoverEventsAway(target: EventTarget = window): () => void {
  for (const type of HOVER_EVENTS) target.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of HOVER_EVENTS) target.removeEventListener(type, stop, { capture: true });
  };
}
