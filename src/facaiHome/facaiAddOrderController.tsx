// The sign-up form screen (video, introduction picture, sign-up button) and its sign-up sheet.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../appFrame/afterPaint';
import { FacaiInkWell } from '../facaiInkWell';
import { navigator, type Route } from '../appFrame/navigation';
import { useRoute } from '../appFrame/PageStack';
import { useMounted } from '../appFrame/screenKit';
import {
  _ModelBottomSheetState,
  _facaiAddOrderControllerState,
  detailButtonText,
  detailIntroImage,
  detailVideoUrl,
  submitButtonText,
  type SheetValues,
} from './facaiAddOrderLogic';
import { VideoLoading, VideoVCCHuawei } from './videoVCC';
import { SignUpSheet } from './SignUpSheet';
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
  const [state] = useState(() => new _facaiAddOrderControllerState({ videoId, backToTabs, isAlive: () => mounted.current }));
  useSyncExternalStore(state.subscribe, state.snapshot);

  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    // The page is painted first; its request starts a frame later.
    const cancel = afterNextPaint(() => state.initState());
    return () => {
      cancel();
      state.dispose(() => closeRef.current());
    };
  }, [state]);

  const close = () => {
    if (route) navigator.close(route);
    else navigator.pop();
  };

  const detail = state.detailData;
  const loading = state.isVideoLoading;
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
          {loading && <VideoLoading />}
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
export const facaiAddOrderController = FacaiAddOrderController;

/** The sign-up panel; selections live in the option objects it was given. */
export function ModelBottomSheet(props: SheetValues) {
  const mounted = useMounted();
  const route = useRoute();
  const [state] = useState(
    () =>
      new _ModelBottomSheetState(props, {
        isAlive: () => mounted.current && (!route || navigator.isOpen(route)),
        close: () => {
          if (route) navigator.close(route);
        },
      }),
  );
  return <SignUpSheet look="form" state={state} buttonText={submitButtonText()} onFlip={(option) => state.toggle(option)} onSubmit={() => state.submit(null)} />;
}

