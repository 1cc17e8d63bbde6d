// The home screen: video, banner, legal-service cards, the floating picture and the quick sign-up sheet.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import facailogos from '../facaiData/facailogos.png';
import hdbgs from '../facaiData/hdbgs.png';
import homeBar from '../facaiData/home_bar.png';
import homeTag from '../facaiData/home_tag.png';
import tag from '../facaiData/tag.png';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiCm } from '../facaiCm';
import { FacaiInkWell } from '../facaiInkWell';
import { navigator, type Route } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { afterNextPaint } from '../appFrame/afterPaint';
import { firstScreenPainted } from '../appFrame/firstScreen';
import { useMounted } from '../appFrame/screenKit';
import { screenElement } from '../appFrame/screenLoaders';
import { hasStoredSignUp } from '../signUpRecord';
import {
  _facaiHomeControllerState,
  bannerImageUrl,
  bannerTapAction,
  cardLabel,
  cardTapAction,
  floatingImageUrl,
  floatingTapAction,
  hasLoginToken,
  headerTexts,
  isBannerOpen,
  isFloatingShown,
  safeImageUrl,
  submitText,
  type HomeAction,
  type VideoEntry,
} from './facaiHomeLogic';
import { NewVideoPlayWidget, VideoLoading } from './videoVCC';
import { SignUpSheet } from './SignUpSheet';
import './facaiHome.css';
import { PAGE_UNAVAILABLE_TEXT } from '../shared/appTexts';

/** The only reaction of basic mode to a tap on a card or the banner. */
export const BASIC_MODE_HINT = '全功能模式查看';

/** The black video box, twice as wide as high; the player goes in as `children`. */
export function HomeVideoBox({ loading, children }: { loading: boolean; children?: ReactNode }) {
  // The loading mark is drawn beside the player, not in its place, so the player stays mounted
  // while the mark comes and goes.
  return (
    <div className="facai-home-video">
      {children}
      {loading && <VideoLoading className="facai-home-video-loading" />}
    </div>
  );
}

/** The banner image; the bundled picture stands in when it is missing or fails to load. */
export function HomeBanner({ onTap }: { onTap: () => void }) {
  const url = bannerImageUrl();
  return (
    <FacaiInkWell className="facai-home-banner" onTap={onTap} label="横幅">
      <BannerImage key={url ?? ''} url={url} />
    </FacaiInkWell>
  );
}

/**
 * `failed` is not cleared here, so the caller keys this component by its URL: a new address mounts
 * a fresh instance that tries again. Without the key, one failed load would keep the bundled
 * picture even after a good address arrived.
 */
function BannerImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return <img src={url && !failed ? url : homeBar} alt="" draggable={false} onError={() => setFailed(true)} />;
}

export function HomeSectionTitle() {
  return (
    <div className="facai-home-section">
      <img src={tag} alt="" />
      <span>法律服务</span>
    </div>
  );
}

/**
 * The address comes straight from the video entry, so it passes through `safeImageUrl` first; a
 * relative path or a `data:` address gives null and ends in the empty placeholder.
 */
function CoverImage({ url }: { url: string }) {
  const safe = safeImageUrl(url);
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render.
  const [failed, setFailed] = useState(false);
  if (!safe || failed) return <span className="facai-card-cover facai-card-cover-empty" />;
  return (
    <img
      className="facai-card-cover"
      src={safe}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** One legal-service card; the whole card is one tap target. */
export function LegalServiceCard({ entry, label, onTap }: { entry: VideoEntry; label: string; onTap: () => void }) {
  // An absent `bmNum` makes the expression false, which React renders as nothing, while the text
  // "0" still shows as 0人报名.
  return (
    <FacaiInkWell className="facai-card" onTap={onTap}>
      <CoverImage key={entry.fengImage} url={entry.fengImage} />
      <div className="facai-card-body">
        <div className="facai-card-title">{entry.title}</div>
        <div className="facai-card-subtitle">{entry.subtitle}</div>
        <div className="facai-card-foot">
          <span className="facai-card-count">{entry.bmNum !== undefined && `${entry.bmNum}人报名`}</span>
          <span className="facai-card-label">{label}</span>
        </div>
      </div>
    </FacaiInkWell>
  );
}

/**
 * An entry may have no id, and two may share one, so the key starts with the position: two entries
 * without ids get "0:" and "1:".
 */
export function LegalServiceList({ entries, onCardTap }: { entries: readonly VideoEntry[]; onCardTap: (entry: VideoEntry) => void }) {
  const label = cardLabel();
  return (
    <div className="facai-card-list">
      {entries.map((entry, i) => (
        <LegalServiceCard key={`${i}:${entry.id ?? ''}`} entry={entry} label={label} onTap={() => onCardTap(entry)} />
      ))}
    </div>
  );
}

/** The fixed header: logo, app name and slogan from the init model. */
export function FacaiHeaderWidget() {
  // Read again on each render, not held in state, so a replaced init model shows up with the next
  // render.
  const { title, subtitle } = headerTexts();
  return (
    <header className="facai-home-header" style={{ backgroundImage: `url(${hdbgs})` }}>
      <img className="facai-home-header-logo" src={facailogos} alt="" />
      <div className="facai-home-header-texts">
        <div className="facai-home-header-title">{title}</div>
        <div className="facai-home-header-subtitle">{subtitle}</div>
      </div>
    </header>
  );
}
/**
 * For callers that use the lower-case name as a value; in JSX a lower-case tag would be taken for
 * an HTML element.
 */
export const facaiHeaderWidget = FacaiHeaderWidget;

/** The floating sign-up picture against the right edge; the bundled picture when it fails. */
export function HomeFloatingPicture({ onTap }: { onTap: () => void }) {
  const url = floatingImageUrl();
  return (
    <FacaiInkWell className="facai-home-float" onTap={onTap} label="立即报名">
      <FloatingImage key={url ?? ''} url={url} />
    </FacaiInkWell>
  );
}

function FloatingImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return <img src={url && !failed ? url : homeTag} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * The quick sign-up sheet. Its selections live in the home screen's state, so they survive
 * closing and opening it again.
 */
export function HomeQuickSheet({ state }: { state: _facaiHomeControllerState }) {
  // Both callbacks are wrapped in arrows so that the methods run with `state` as their `this`.
  return <SignUpSheet look="quick" state={state} buttonText={submitText()} onFlip={(option) => state.flipOption(option)} onSubmit={() => state.submitQuickSheet(null)} />;
}


/** The home screen: the first tab, and the body of the basic-mode page. */
export function FacaiHomeController({ isBasicMode }: { isBasicMode: boolean }) {
  const mounted = useMounted();
  // The initializer gives one state object for the life of the screen, so a later change of
  // `isBasicMode` would alter the layout and taps but not this object. `isAlive` reads the ref
  // when called, which lets late answers see that the screen is gone.
  const [state] = useState(() => new _facaiHomeControllerState({ isBasicMode, isAlive: () => mounted.current }));
  // React calls both functions without a receiver, so they must work unbound, and `snapshot` must
  // return an identical value until something changes, or rendering would loop.
  useSyncExternalStore(state.subscribe, state.snapshot);
  // React takes what `initState` returns as the cleanup, so it has to be nothing or a function. A
  // repeated call sends no second round of requests.
  useEffect(() => state.initState(), [state]);
  const hasCards = state.videoList.length > 0;
  // Depends on the boolean, not the list, so a refreshed list does not report the first paint
  // again. While the list is empty nothing is reported.
  useEffect(() => (hasCards ? afterNextPaint(firstScreenPainted) : undefined), [hasCards]);
  const sheetRoute = useRef<Route | null>(null);
  // A screen is on its way (its module loading): further taps wait for it.
  const opening = useRef(false);

  // Shared by the form and login screens, so a tap on one also waits for the other. The flag is a
  // ref because a second tap can come before React renders again.
  const open = (load: () => Promise<ReactElement>) => {
    if (opening.current) return;
    opening.current = true;
    load()
      .then((page) => {
        // The user may have left while the module was loading; the page is then dropped.
        if (mounted.current) facaiCm.facaiPushVCC(null, page);
      })
      .catch(() => overlays.showToast(PAGE_UNAVAILABLE_TEXT))
      .finally(() => {
        // Runs after success and failure alike, so a tap after a failed load can try again.
        opening.current = false;
      });
  };

  const showVideDetailBottomSheetController = (_context: unknown) => {
    // The route is kept after the sheet closes, so the navigator is asked whether it is still
    // open. A second tap on an open sheet does nothing; after closing, a new sheet gets the same
    // `state`.
    if (sheetRoute.current && navigator.isOpen(sheetRoute.current)) return;
    sheetRoute.current = navigator.push(<HomeQuickSheet state={state} />, { kind: 'sheet' });
  };

  // The tap rules return plain data and this switch alone carries it out, which lets the rules be
  // tested without a screen.
  const run = (action: HomeAction) => {
    switch (action.kind) {
      case 'hint':
        overlays.showToast(BASIC_MODE_HINT);
        break;
      case 'form':
        // `videoId` is undefined for an entry without a usable id, and the form opens all the
        // same.
        open(() => screenElement('form', { videoId: action.videoId, onClose: () => {}, backToTabs: false }));
        break;
      case 'sheet':
        showVideDetailBottomSheetController(null);
        break;
      case 'flow':
        facaiCm.pushBaoSuccessState(null, false);
        break;
      case 'login':
        open(() => screenElement('login', {}));
        break;
      case 'none':
        break;
    }
  };

  const onCardTap = (entry: VideoEntry) => run(cardTapAction(isBasicMode, entry));

  // Everything is read at the moment of the tap, so a sign-up stored since the last render counts.
  // Before the init answer `bannerType` is undefined, which leads to the form of a randomly drawn
  // service.
  const onBannerTap = () =>
    run(
      bannerTapAction({
        isBasicMode,
        bannerType: FacaiInitDataModel.shareInitDataModel.bannerImageSet?.bannerImageType,
        hasSignUp: hasStoredSignUp(),
        videoList: state.videoList,
        random: Math.random,
      }),
    );

  // The token is judged before the sign-up: without one the login screen opens even if a sign-up
  // is stored.
  const facaiModelLogin = () => run(floatingTapAction(hasLoginToken(), hasStoredSignUp()));

  const firstVideo = state.videoList[0];
  // Basic mode has neither header nor floating picture but keeps the tail element; full mode has
  // the tail just when the floating picture is shown.
  return (
    <div className={`facai-home ${isBasicMode ? 'facai-home-basic' : 'facai-home-full'}`}>
      <div className="facai-home-list">
        <HomeVideoBox loading={state.isVideoLoading}>
          {firstVideo && <NewVideoPlayWidget videoUrl={firstVideo.videofile} />}
        </HomeVideoBox>
        {isBannerOpen() && <HomeBanner onTap={onBannerTap} />}
        <HomeSectionTitle />
        <LegalServiceList entries={state.videoList} onCardTap={onCardTap} />
        {(isBasicMode || isFloatingShown()) && <div className="facai-home-tail" />}
      </div>
      {!isBasicMode && <FacaiHeaderWidget />}
      {!isBasicMode && isFloatingShown() && <HomeFloatingPicture onTap={facaiModelLogin} />}
    </div>
  );
}
export const facaiHomeController = FacaiHomeController;
