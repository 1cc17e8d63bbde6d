// Network video players of the home screen and the sign-up form.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { navigator } from '../appFrame/navigation';
import { homeVideoKey } from '../shared/homeVideoKey';
import { afterNextPaint } from '../appFrame/afterPaint';
import { COVERED_DRAWN_MS, useRoute } from '../appFrame/PageStack';
import './facaiHome.css';
import { NewVideoPlayWidgetState, VideoPlayState, isCoveredByPage, playableUrl, videoVCCHuaweiState } from './videoPlayState';

/** The loading dots over a video box, centred; `className` marks where it lies. */
export function VideoLoading({ className }: { className?: string }) {
  return (
    <div className={className ? `facai-video-loading ${className}` : 'facai-video-loading'}>
      <LoadingDots />
    </div>
  );
}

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

/**
 * Pauses the player while it is out of sight (a full page covers its screen, or the app is in
 * the background), and resumes it on return when it was this that paused it.
 */
function usePauseWhileAway(state: VideoPlayState): void {
  const route = useRoute();
  useEffect(() => {
    let pausedByAway = false;
    let coverPause: ReturnType<typeof setTimeout> | undefined;
    let cancelResume: (() => void) | undefined;
    const pause = () => {
      coverPause = undefined;
      if (cancelResume) {
        // Away again before it resumed: it stays paused by being away.
        cancelResume();
        cancelResume = undefined;
        pausedByAway = true;
        return;
      }
      if (pausedByAway || !state.playing) return;
      pausedByAway = true;
      state.pauseVod();
    };
    const check = () => {
      const hidden = document.visibilityState === 'hidden';
      const covered = route !== null && isCoveredByPage(navigator.routes(), route);
      if (hidden) {
        clearTimeout(coverPause);
        pause();
      } else if (covered) {
        // Paused once the page over it has slid in and it is no longer drawn: pausing restyles the
        // player's controls, which the sliding picture does not need.
        coverPause ??= setTimeout(pause, COVERED_DRAWN_MS);
      } else {
        clearTimeout(coverPause);
        coverPause = undefined;
        if (pausedByAway) {
          pausedByAway = false;
          // Resumed a frame later: the page coming back is painted first.
          cancelResume = afterNextPaint(() => {
            cancelResume = undefined;
            state.play();
          });
        }
      }
    };
    check();
    const unsubscribe = navigator.subscribe(check);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearTimeout(coverPause);
      cancelResume?.();
      unsubscribe();
      document.removeEventListener('visibilitychange', check);
    };
  }, [route, state]);
}

/**
 * Playing or pausing restyles the player's controls. Out of sight (under a page, or in a hidden tab)
 * that work would wait for the tap that shows the player again; it is done while the app is idle.
 */
export function settleWhileHidden(video: HTMLVideoElement): void {
  const settle = () => {
    // Laying out an element in a subtree that is not drawn brings that subtree's styles up to date.
    if (video.isConnected && typeof video.checkVisibility === 'function' && !video.checkVisibility()) {
      video.getBoundingClientRect();
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(settle, { timeout: 300 });
  else setTimeout(settle, 0);
}

const READY = 3; // HTMLMediaElement.HAVE_FUTURE_DATA

function VideoPlayer({ videoUrl, state }: { videoUrl: string; state: VideoPlayState }) {
  // A later change of the address is not followed.
  const [src] = useState(() => playableUrl(videoUrl));
  const videoRef = useRef<HTMLVideoElement>(null);
  useSyncExternalStore(state.subscribe, state.snapshot);
  usePauseWhileAway(state);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // A remount after a cleanup (which dropped the source) loads it again.
    if (src && !video.hasAttribute('src')) video.src = src;
    state.attach(video);
    if (video.readyState >= READY) state.onReady();
    return () => {
      state.dispose();
      // The download stops once the picture without the player is painted (out of the page it is
      // paused already); a player still in the page, remounted, keeps its source.
      afterNextPaint(() => {
        if (video.isConnected) return;
        video.removeAttribute('src');
        video.load();
      });
    };
  }, [state, src]);

  return (
    <div className="facai-video">
      <video
        ref={videoRef}
        className={state.initialized ? 'facai-video-media' : 'facai-video-media facai-video-pending'}
        src={src}
        preload="auto"
        playsInline
        controls={state.initialized}
        controlsList="nodownload noremoteplayback"
        disablePictureInPicture
        onCanPlay={() => state.onReady()}
        onPlay={(e) => {
          state.onPlayEvent();
          settleWhileHidden(e.currentTarget);
        }}
        onPause={(e) => {
          state.onPauseEvent();
          settleWhileHidden(e.currentTarget);
        }}
      />
      {state.initialized ? (
        // Lies over the player's own controls: a tap anywhere pauses or plays.
        <div
          className="facai-video-tap"
          role="button"
          tabIndex={0}
          aria-label={state.playing ? '暂停视频' : '播放视频'}
          onClick={() => state.tap()}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') state.tap();
          }}
        />
      ) : (
        <VideoLoading />
      )}
    </div>
  );
}

/** The home screen's main player; the tab bar pauses and resumes it. */
export function NewVideoPlayWidget({ videoUrl }: { videoUrl: string }) {
  const [state] = useState(() => new NewVideoPlayWidgetState());
  useEffect(() => {
    homeVideoKey.current = state;
    return () => {
      if (homeVideoKey.current === state) homeVideoKey.current = null;
    };
  }, [state]);
  return <VideoPlayer videoUrl={videoUrl} state={state} />;
}
export const newVideoPlayWidget = NewVideoPlayWidget;

/** The sign-up form's player. */
export function VideoVCCHuawei({ videoUrl }: { videoUrl: string }) {
  const [state] = useState(() => new videoVCCHuaweiState());
  return <VideoPlayer videoUrl={videoUrl} state={state} />;
}
export const videoVCCHuawei = VideoVCCHuawei;
