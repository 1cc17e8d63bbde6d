// The contact page's title bar and layout measures.
import type { ReactNode } from 'react';
import { navigator } from '../appFrame/navigation';

/** The contact page's title bar and layout measures. */
export class OPCustomSet {
  /** A horizontal blank 5 wide. */
  static setMarginAll(): ReactNode {
    return <span style={{ display: 'inline-block', width: 5 }} />;
  }

  static getWindowWidth(_context?: unknown): number {
    return window.innerWidth;
  }

  /** The status bar height plus `extra`. */
  static setWindowPandingTop(_context: unknown, extra: number): number {
    return statusBarHeight() + extra;
  }

  /** The contact page's title bar; a tap anywhere on it calls `onBack` and closes the page. */
  static customNavigationBar(_context: unknown, onBack: () => void, _unused?: () => void): ReactNode {
    return (
      <div
        className="op-navbar"
        role="button"
        tabIndex={0}
        style={{ height: `calc(env(safe-area-inset-top, 0px) + 54px)` }}
        onClick={() => {
          onBack();
          navigator.pop();
        }}
      >
        <div className="op-navbar-row">
          <span className="op-navbar-side">
            <span className="ios-back-arrow" aria-label="返回" />
            {OPCustomSet.setMarginAll()}
            <span className="op-navbar-empty" />
          </span>
          <span className="op-navbar-title">联系我们</span>
          <span className="op-navbar-side" />
        </div>
      </div>
    );
  }
}

/** The top system padding in CSS pixels (safe-area inset). */
function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
