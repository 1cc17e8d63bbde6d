// The sign-up form screen (video, introduction picture, sign-up button) and its sign-up sheet.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../appFrame/afterPaint';
import { FacaiInkWell } from '../facaiInkWell';
import { facaiaimProtectionLabel } from '../facaiShowPopView';
import { navigator, type Route } from '../appFrame/navigation';
import { useRoute } from '../appFrame/PageStack';
import { useMounted, useToastsAbove } from '../appFrame/screenKit';
import { useSheetDrag } from '../appFrame/sheetDrag';
import {
  _ModelBottomSheetState,
  _facaiAddOrderControllerState,
  detailButtonText,
  detailIntroImage,
  detailVideoUrl,
  protectionTexts,
  submitButtonText,
  type SheetValues,
} from './facaiAddOrderLogic';
import type { changeClass } from './facaiHomeLogic';
import { VideoVCCHuawei } from './videoVCC';
import './facaiAddOrder.css';

/**
 * `videoId` may be left out, as when an article opens the form. `onClose` belongs to the end of
 * the visit, not just to the back arrow, and `backToTabs` decides whether finishing the sign-up
 * flow leads to the tabs.
 */
export interface FacaiAddOrderControllerProps {
  videoId?: number;
  onClose: () => void;
  backToTabs: boolean;
}

function OrderDots() {
  return (
    <span className="order-dots" role="status" aria-label="加载中">
      <i />
      <i />
      <i />
    </span>
  );
}

/** The introduction picture; nothing is shown when it fails to load. */
function IntroImage({ url }: { url: string | null }) {
  // The flag is never set back. The caller keys this component by URL, so a different picture gets
  // a new instance and a fresh attempt.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return <img className="order-intro" src={url} alt="" decoding="async" draggable={false} onError={() => setFailed(true)} />;
}

/** Opens the sign-up sheet over the current screen. */
export function showBottomSheet(values: SheetValues): Route {
  // The values become the sheet's props, and the option objects inside are passed by reference, so
  // choices made in the sheet stay with the form that opened it.
  return navigator.push(<ModelBottomSheet {...values} />, { kind: 'sheet' });
}

/** The full-page presentation of one legal service. */
export function FacaiAddOrderController({ videoId, onClose, backToTabs }: FacaiAddOrderControllerProps) {
  const mounted = useMounted();
  const route = useRoute();
  // The initializer runs for the first render, so one state object serves the whole visit, and
  // later changes to `videoId` or `backToTabs` have no effect on it. `isAlive` lets work that
  // finishes late find out whether the screen is still mounted.
  const [state] = useState(() => new _facaiAddOrderControllerState({ videoId, backToTabs, isAlive: () => mounted.current }));
  // Re-renders when the snapshot changes. Both functions are passed without their object, so they
  // must work when called detached from `state`.
  useSyncExternalStore(state.subscribe, state.snapshot);

  // Holds the newest `onClose` for the cleanup below. Listing the prop as a dependency there
  // instead would dispose of the state whenever the parent passed a new closure.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    // The page is painted first; its request starts a frame later.
    const cancel = afterNextPaint(() => state.initState());
    // Cancelling first means that a screen closed before its first paint doesn't start its
    // request. `onClose` hangs on this cleanup, so the arrow, a pop from outside and a replaced
    // stack all lead to it.
    return () => {
      cancel();
      state.dispose(() => closeRef.current());
    };
  }, [state]);

  // Closing by route removes this very page even if another lies on top; popping is the fallback
  // when no route is known.
  const close = () => {
    if (route) navigator.close(route);
    else navigator.pop();
  };

  const detail = state.detailData;
  const loading = state.isVideoLoading;
  // While loading there is no URL and no player is mounted. Afterwards a missing URL reaches the
  // player as an empty string.
  const videoUrl = loading ? null : detailVideoUrl(detail);

  return (
    <div className="order-screen">
      <div className="order-top">
        {/* The arrow has a bar of its own, so that it never covers the picture's corner. */}
        <div className="order-top-bar">
          <button type="button" className="order-back" aria-label="返回" onClick={close}>
            <span className="order-back-arrow" />
          </button>
        </div>
        <div className="order-video">
          {!loading && <VideoVCCHuawei videoUrl={videoUrl ?? ''} />}
          {loading && (
            <div className="order-video-loading">
              <OrderDots />
            </div>
          )}
        </div>
      </div>
      <div className="order-scroll" tabIndex={0}>
        {!loading && <IntroImage key={detailIntroImage(detail) ?? ''} url={detailIntroImage(detail)} />}
        <div className="order-tail" />
      </div>
      <div className="order-button-bar">
        <FacaiInkWell
          className="order-button"
          onTap={() => state.onButtonTap(null, () => showBottomSheet(state.sheetValues()))}
        >
          <span className="button-label">{detailButtonText()}</span>
        </FacaiInkWell>
      </div>
    </div>
  );
}
/**
 * A second name for the same component, not a wrapper, so both exports share one identity.
 */
export const facaiAddOrderController = FacaiAddOrderController;

function leftWidget(text: string) {
  return <h3 className="order-sheet-heading">{text}</h3>;
}

/**
 * Reads `isSelected` straight from the option object, which is changed in place; the new look
 * appears once the sheet's state triggers a render.
 */
function SmItem({ option, onTap }: { option: changeClass; onTap: () => void }) {
  return (
    <button
      type="button"
      className={option.isSelected ? 'order-cell order-cell-on' : 'order-cell'}
      aria-pressed={option.isSelected}
      onClick={onTap}
    >
      {option.title}
    </button>
  );
}

/**
 * Titles serve as React keys, so they must be unique within one group.
 */
function TableItem({ options, label, onTap }: { options: readonly changeClass[]; label: string; onTap: (o: changeClass) => void }) {
  return (
    <div className="order-grid" role="group" aria-label={label}>
      {options.map((option) => (
        <SmItem key={option.title} option={option} onTap={() => onTap(option)} />
      ))}
    </div>
  );
}

/** The sign-up panel; selections live in the option objects it was given. */
export function ModelBottomSheet(props: SheetValues) {
  const mounted = useMounted();
  const route = useRoute();
  // The props are read once, when the sheet mounts. Reopening creates a new state object around
  // the same options, which is how earlier choices reappear.
  const [state] = useState(
    () =>
      new _ModelBottomSheetState(props, {
        // A closing sheet can still be mounted while it slides away, so being mounted isn't
        // enough: its route must also still be open.
        isAlive: () => mounted.current && (!route || navigator.isOpen(route)),
        close: () => {
          if (route) navigator.close(route);
        },
      }),
  );
  useSyncExternalStore(state.subscribe, state.snapshot);
  // The barrier tap and the drag handle share this hook, so both ways of closing use the same
  // `closing` flag and animation.
  const { panel, closing, close, handle } = useSheetDrag<HTMLElement>(route);
  // Null unless the state wants the line and the detail record has arrived; the sheet then omits
  // the whole block and stays usable.
  const protection = state.showsProtection && state.detailData ? protectionTexts(state.detailData) : null;
  const submit = useToastsAbove<HTMLDivElement>();

  return (
    <div className={closing ? 'order-sheet-layer order-sheet-closing' : 'order-sheet-layer'}>
      <div className="order-sheet-barrier" data-testid="order-sheet-barrier" onClick={close} />
      <section ref={panel} className="order-sheet" role="dialog" aria-modal="true" aria-label="信息提交">
        <div className="order-sheet-handle" data-testid="order-sheet-handle" {...handle}>
          <span className="order-sheet-grabber" />
          <h2 className="order-sheet-title">信息提交</h2>
        </div>
        {leftWidget('逾期平台类型')}
        <TableItem options={state.facaiArray1} label="逾期平台类型" onTap={(o) => state.toggle(o)} />
        {leftWidget('逾期总金额')}
        <TableItem options={state.facaiArray3} label="逾期总金额" onTap={(o) => state.toggle(o)} />
        {protection && (
          <div className="order-sheet-protection">
            {facaiaimProtectionLabel(null, protection.company, protection.title, protection.content)}
          </div>
        )}
        <FacaiInkWell ref={submit} className="order-button order-sheet-submit" onTap={() => state.submit(null)}>
          <span className="button-label">{submitButtonText()}</span>
        </FacaiInkWell>
      </section>
    </div>
  );
}
