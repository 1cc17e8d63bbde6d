// Small building blocks: the tap wrapper with its double-tap guard, the loading overlay, hex colours, a delayed call.
import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import { onBackButton } from './platform/backButton';

/** Parses "#2149ED", "2149ed" or "#FF272727" into a 32-bit ARGB value. */
function colorFromHex(text: string): number {
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (hex.length === 0 || !/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`not a hexadecimal colour: ${text}`);
  return parseInt(hex, 16) >>> 0;
}

/** A colour written as a hexadecimal text. */
export class facaiHexColor {
  readonly value: number;

  constructor(text: string) {
    this.value = facaiHexColor._getColorFromHex(text);
  }

  static _getColorFromHex(text: string): number {
    return colorFromHex(text);
  }

  /** The colour as a CSS rgba() text. */
  get css(): string {
    const v = this.value;
    const a = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
  }

  toString(): string {
    return this.css;
  }
}

/** The article screens' colour class; same rule as facaiHexColor. */
export class setHexColorOp extends facaiHexColor {}

/** Swallows every tap that comes within one second of the previous one (accepted or not). */
export class TapGuard {
  lastClickTime: number | undefined;

  tap(onTap: () => void): void {
    const now = Date.now();
    const last = this.lastClickTime;
    this.lastClickTime = now;
    if (last !== undefined && now - last <= 1000) return;
    onTap();
  }
}

interface InkWellProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap: () => void;
  /** The finger (or button) came down on it: work the tap will need can start now. */
  onPress?: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  ref?: Ref<HTMLDivElement>;
}

/** A tap target guarded against repeated taps. */
export function FacaiInkWell({ child, children, onTap, onPress, className, style, label, ref }: InkWellProps) {
  const guard = useRef<TapGuard>(null);
  guard.current ??= new TapGuard();
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      className={['ink-well', className].filter(Boolean).join(' ')}
      style={style}
      onClick={() => guard.current?.tap(onTap)}
      onPointerDown={onPress && ((e) => e.isPrimary && onPress())}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') guard.current?.tap(onTap);
      }}
    >
      {child ?? children}
    </div>
  );
}
export const facaiInkWell = FacaiInkWell;

type Listener = () => void;

/** The one global loading overlay with a caption. */
export class facaiViewLeadings {
  static isShowing = false;
  private static caption = '';
  private static listeners = new Set<Listener>();
  private static releaseBack: (() => void) | undefined;

  static show(_context: unknown, text: string): void {
    if (facaiViewLeadings.isShowing) return;
    facaiViewLeadings.isShowing = true;
    facaiViewLeadings.caption = text;
    // The back key closes the overlay.
    facaiViewLeadings.releaseBack = onBackButton(() => facaiViewLeadings.close());
    facaiViewLeadings.emit();
  }

  static hide(_context?: unknown): void {
    if (facaiViewLeadings.isShowing) facaiViewLeadings.close();
  }

  private static close(): void {
    facaiViewLeadings.isShowing = false;
    facaiViewLeadings.releaseBack?.();
    facaiViewLeadings.releaseBack = undefined;
    facaiViewLeadings.emit();
  }

  private static emit(): void {
    for (const l of facaiViewLeadings.listeners) l();
  }

  static subscribe(listener: Listener): () => void {
    facaiViewLeadings.listeners.add(listener);
    return () => facaiViewLeadings.listeners.delete(listener);
  }

  static snapshot(): string | null {
    return facaiViewLeadings.isShowing ? facaiViewLeadings.caption : null;
  }
}

/** Renders the loading overlay while it is up. */
export function LoadingOverlayHost() {
  const caption = useSyncExternalStore(facaiViewLeadings.subscribe, facaiViewLeadings.snapshot);
  if (caption === null) return null;
  return (
    <div className="loading-barrier" role="alertdialog" aria-modal="true" aria-label={caption}>
      <div className="loading-box">
        <span className="loading-caption">{caption}</span>
        <span className="ios-spinner" aria-hidden="true">
          {Array.from({ length: 12 }, (_, i) => (
            <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }} />
          ))}
        </span>
      </div>
    </div>
  );
}

/** A one-second, app-wide gate: an action is dropped while another ran less than a second ago. */
export class FunctionDelay {
  static isBusy = false;

  static run(action: () => void): void {
    if (FunctionDelay.isBusy) return;
    FunctionDelay.isBusy = true;
    setTimeout(() => {
      FunctionDelay.isBusy = false;
    }, 1000);
    action();
  }
}
