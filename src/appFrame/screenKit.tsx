// Small building blocks shared by the screens.
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { navigator } from './navigation';
import { overlays } from './overlays';
import { useRoute } from './PageStack';

/**
 * False once the screen has been closed, from the moment its route left the stack (a popped page
 * still slides out for a moment): late answers check it and are dropped.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  const route = useRoute();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && (route === null || navigator.isOpen(route));
      },
    }),
    [route],
  );
}

interface AppBarProps {
  title: ReactNode;
  /** Defaults to closing the current screen. */
  onBack?: () => void;
  shadow?: 'none' | 'faint';
}

/** The white title bar with a grey iOS back arrow. */
export function AppBar({ title, onBack, shadow = 'none' }: AppBarProps) {
  return (
    <header className={`app-bar app-bar-${shadow}`}>
      <button type="button" className="app-bar-back" aria-label="返回" onClick={onBack ?? (() => navigator.pop())}>
        <span className="ios-back-arrow" />
      </button>
      <div className="app-bar-title">{title}</div>
      <span className="app-bar-balance" />
    </header>
  );
}

/** A full-height screen: optional bar on top, scrolling body below. */
export function Screen({ bar, children, background = '#fff', className }: {
  bar?: ReactNode;
  children: ReactNode;
  background?: string;
  className?: string;
}) {
  return (
    <div className={['screen', className].filter(Boolean).join(' ')} style={{ background }}>
      {bar}
      <div className="screen-body">{children}</div>
    </div>
  );
}

/** A ref for a control along the bottom: while it is on screen, toasts rise above it. */
export function useToastsAbove<T extends HTMLElement>(): RefObject<T | null> {
  const element = useRef<T>(null);
  useEffect(() => (element.current ? overlays.keepToastsAbove(element.current) : undefined), []);
  return element;
}
