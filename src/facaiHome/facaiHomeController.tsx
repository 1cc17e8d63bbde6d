import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import homeBar from '../facaiData/home_bar.png';
import tag from '../facaiData/tag.png';
import { FacaiInkWell } from '../facaiInkWell';
import { overlays } from '../overlays';
import { useMounted } from '../screenKit';
import {
  _facaiHomeControllerState,
  bannerImageUrl,
  cardLabel,
  isBannerOpen,
  safeImageUrl,
  type VideoEntry,
} from './facaiHomeLogic';
import './facaiHome.css';

/** The only reaction of basic mode to a tap on a card or the banner. */
export const BASIC_MODE_HINT = '全功能模式查看';

/** Three dots in a staggered wave. */
export function LoadingDots() {
  return (
    <span className="facai-home-dots" role="status" aria-label="加载中">
      <i />
      <i />
      <i />
    </span>
  );
}

/** The black video box, twice as wide as high; the player goes in as `children`. */
export function HomeVideoBox({ loading, children }: { loading: boolean; children?: ReactNode }) {
  return (
    <div className="facai-home-video">
      {children}
      {loading && (
        <div className="facai-home-video-loading">
          <LoadingDots />
        </div>
      )}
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

function CoverImage({ url }: { url: string }) {
  const safe = safeImageUrl(url);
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

/** The home screen: the first tab, and the body of the basic-mode page. */
export function FacaiHomeController({ isBasicMode }: { isBasicMode: boolean }) {
  const mounted = useMounted();
  const [state] = useState(() => new _facaiHomeControllerState({ isBasicMode, isAlive: () => mounted.current }));
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => state.initState(), [state]);

  const onCardTap = (_entry: VideoEntry) => {
    if (isBasicMode) {
      overlays.showToast(BASIC_MODE_HINT);
      return;
    }
    // FULL MODE: the sign-up form for `_entry.id` opens here.
  };

  const onBannerTap = () => {
    if (isBasicMode) {
      overlays.showToast(BASIC_MODE_HINT);
      return;
    }
    // FULL MODE: the banner's sign-up entry (quick sheet, post-sign-up flow or a random card) goes here.
  };

  return (
    <div className={`facai-home ${isBasicMode ? 'facai-home-basic' : 'facai-home-full'}`}>
      {/* FULL MODE: the fixed header and the floating sign-up picture lie over the list here. */}
      <div className="facai-home-list">
        {/* FULL MODE: the video player goes inside the box once the list has arrived. */}
        <HomeVideoBox loading={state.isVideoLoading} />
        {isBannerOpen() && <HomeBanner onTap={onBannerTap} />}
        <HomeSectionTitle />
        <LegalServiceList entries={state.videoList} onCardTap={onCardTap} />
        {isBasicMode && <div className="facai-home-tail" />}
      </div>
    </div>
  );
}
export const facaiHomeController = FacaiHomeController;
