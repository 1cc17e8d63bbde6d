// The video players' play state and its rules, free of any view.
import type { Route } from '../appFrame/navigation';
import { Rebuildable } from '../appFrame/rebuildable';
import { safeImageUrl } from '../shared/jsonValues';

/** What the playback rules need of a video element (a fake one in tests). */
export interface VideoSurface {
  readonly paused: boolean;
  readonly ended: boolean;
  muted: boolean;
  play(): Promise<void> | undefined;
  pause(): void;
}

/**
 * Playback of one player: starts once the video can play, a tap pauses or resumes, and the
 * host may pause and resume it. `playing` follows the element's own play and pause events, so
 * that a tap after the end of the video, or after a refused autoplay, plays it at once.
 */
export class VideoPlayState extends Rebuildable {
  /** True: a tap pauses; false: a tap plays. Before the video is ready: whether it will start. */
  playing = true;
  initialized = false;

  private surface: VideoSurface | null = null;
  private disposed = false;

  attach(surface: VideoSurface): void {
    this.surface = surface;
    this.disposed = false;
  }

  /** The first frame can be played: show the player and start it, unless it was paused meanwhile. */
  onReady(): void {
    if (this.initialized || this.disposed || !this.surface) return;
    this.initialized = true;
    if (this.playing) this.start();
    this.rebuild();
  }

  /** The element started or stopped on its own (end of the video, system pause, our own calls). */
  onPlayEvent(): void {
    this.setPlaying(true);
  }

  onPauseEvent(): void {
    this.setPlaying(false);
  }

  /** A tap on the picture. */
  tap(): void {
    if (!this.initialized || !this.surface) return;
    if (this.playing) {
      this.surface.pause();
      this.setPlaying(false);
    } else {
      this.start();
    }
  }

  /** Pauses a playing video; before it is ready, keeps it from starting. */
  pauseVod(): void {
    if (this.disposed) return;
    if (!this.initialized) {
      this.setPlaying(false);
      return;
    }
    if (this.isPlaying()) {
      this.surface?.pause();
      this.setPlaying(false);
    }
  }

  /** Resumes a video that is not playing; before it is ready, lets it start when it is. */
  play(): void {
    if (this.disposed) return;
    if (!this.initialized) {
      this.setPlaying(true);
      return;
    }
    if (!this.isPlaying()) this.start();
  }

  /** Stops the video for good; the element lets go of its source. */
  dispose(): void {
    this.disposed = true;
    this.surface?.pause();
    this.surface = null;
  }

  isPlaying(): boolean {
    return this.surface !== null && !this.surface.paused && !this.surface.ended;
  }

  private start(): void {
    const surface = this.surface;
    if (!surface) return;
    this.setPlaying(true);
    this.tryPlay(surface, true);
  }

  private tryPlay(surface: VideoSurface, mayMute: boolean): void {
    let result: Promise<void> | undefined;
    try {
      result = surface.play();
    } catch {
      this.setPlaying(false);
      return;
    }
    result?.catch((error: unknown) => {
      if (this.disposed || surface !== this.surface) return;
      // A pause while starting interrupts the start: the pause decides.
      if (isNamed(error, 'AbortError')) return;
      // Sound without a user gesture may be refused; starting muted is allowed.
      if (mayMute && isNamed(error, 'NotAllowedError') && !surface.muted) {
        surface.muted = true;
        this.tryPlay(surface, false);
        return;
      }
      this.setPlaying(false);
    });
  }

  private setPlaying(value: boolean): void {
    if (this.playing === value) return;
    this.playing = value;
    this.rebuild();
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The home player's state: the tab bar reaches it through `homeVideoKey`. */
export class NewVideoPlayWidgetState extends VideoPlayState {
  /** The tab bar's name for `pauseVod`. */
  pause(): void {
    this.pauseVod();
  }
}

export class videoVCCHuaweiState extends VideoPlayState {}

/** Only absolute http(s) addresses are loaded; anything else never gets ready. */
export function playableUrl(url: string): string | undefined {
  return safeImageUrl(url) ?? undefined;
}

/** True while a full page lies over the given route. */
export function isCoveredByPage(routes: readonly Route[], route: Route): boolean {
  const index = routes.findIndex((r) => r.id === route.id);
  return index >= 0 && routes.slice(index + 1).some((r) => r.kind === 'page');
}
