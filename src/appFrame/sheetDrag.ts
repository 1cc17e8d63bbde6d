// The one drag behaviour of the bottom sheets: follow the finger down, close past a threshold.
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { navigator, type Route } from './navigation';

/** How far (px) the panel must be dragged down to close. */
export const DISMISS_DRAG = 80;
/** Length of the closing slide, as in the sheets' CSS. */
export const CLOSE_MS = 200;
/** A slide that never ends (nothing drawn, no transition) closes the route this long after it started. */
export const CLOSE_FALLBACK_MS = 600;
/** Let go past the threshold, the panel goes on moving at once and slows into its end. */
const RELEASE_TRANSITION = `transform ${CLOSE_MS}ms cubic-bezier(0.2, 0.6, 0.35, 1)`;

export interface SheetDrag<T extends HTMLElement> {
  /** The panel that moves with the finger. */
  panel: RefObject<T | null>;
  /** True from the start of the closing slide. */
  closing: boolean;
  /** Slides the sheet out and closes its route. */
  close: () => void;
  /** Spread on the grab area (the grabber and the title). */
  handle: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
}

export function useSheetDrag<T extends HTMLElement>(route: Route | null): SheetDrag<T> {
  const panel = useRef<T>(null);
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const [closing, setClosing] = useState(false);

  const close = () => {
    if (closing || !route) return;
    setClosing(true);
  };

  // The route closes once the panel's slide has ended, not at a fixed time: the slide starts with the
  // next frame, whenever that comes.
  useEffect(() => {
    if (!closing || !route) return;
    const el = panel.current;
    const done = () => navigator.close(route);
    const onEnd = (e: TransitionEvent) => {
      if (e.target === el && e.propertyName === 'transform') done();
    };
    el?.addEventListener('transitionend', onEnd);
    el?.addEventListener('transitioncancel', onEnd);
    const timer = setTimeout(done, CLOSE_FALLBACK_MS);
    return () => {
      el?.removeEventListener('transitionend', onEnd);
      el?.removeEventListener('transitioncancel', onEnd);
      clearTimeout(timer);
    };
  }, [closing, route]);

  // Follows the finger without easing; eases back when let go.
  const setOffset = (dy: number, dragging: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = dragging ? 'none' : '';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const end = () => {
    const dy = drag.current?.dy ?? 0;
    drag.current = null;
    if (dy > DISMISS_DRAG) {
      // Slides on from where the finger let go, moving from the first frame.
      if (panel.current) panel.current.style.transition = RELEASE_TRANSITION;
      close();
    } else setOffset(0, false);
  };

  const handle = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      drag.current = { startY: e.clientY, dy: 0 };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (!drag.current) return;
      drag.current.dy = Math.max(0, e.clientY - drag.current.startY);
      setOffset(drag.current.dy, true);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };

  return { panel, closing, close, handle };
}
