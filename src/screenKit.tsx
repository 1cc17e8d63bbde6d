// Small building blocks shared by the screens.
import { useEffect, useRef, type ReactNode } from 'react';
import { navigator } from './navigation';

/** False once the screen has been closed: late answers check it and are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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
