import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { homeVideoKey, onTabTap } from '../shared/homeVideoKey';
import { navigator } from '../appFrame/navigation';
import { COVERED_DRAWN_MS, PageStack } from '../appFrame/PageStack';

/** One painted frame and the task after it. */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
import { NewVideoPlayWidget, VideoPlayState, VideoVCCHuawei, isCoveredByPage, type VideoSurface } from './videoVCC';

/** A video element as the rules see it; it reports its own play and pause like a real one. */
class FakeVideo implements VideoSurface {
  paused = true;
  ended = false;
  muted = false;
  plays = 0;
  pauses = 0;
  /** Rejections for the next play() calls, in order. */
  refusals: string[] = [];

  constructor(private readonly state: VideoPlayState) {}

  play(): Promise<void> {
    this.plays += 1;
    const refusal = this.refusals.shift();
    if (refusal) return Promise.reject(Object.assign(new Error(refusal), { name: refusal }));
    this.paused = false;
    this.ended = false;
    this.state.onPlayEvent();
    return Promise.resolve();
  }

  pause(): void {
    this.pauses += 1;
    if (this.paused) return;
    this.paused = true;
    this.state.onPauseEvent();
  }

  /** Playback reached the end: the element pauses itself. */
  end(): void {
    this.paused = true;
    this.ended = true;
    this.state.onPauseEvent();
  }
}

function player(): { state: VideoPlayState; video: FakeVideo } {
  const state = new VideoPlayState();
  const video = new FakeVideo(state);
  state.attach(video);
  return { state, video };
}

function ready(): { state: VideoPlayState; video: FakeVideo } {
  const p = player();
  p.state.onReady();
  return p;
}

describe('playback rules', () => {
  it('starts once, when the video is ready, without a tap', () => {
    const { state, video } = player();
    state.tap();
    expect(video.plays).toBe(0);
    state.onReady();
    state.onReady();
    expect(video.plays).toBe(1);
    expect(state.isPlaying()).toBe(true);
  });

  it('a tap pauses a playing video and the next tap resumes it', () => {
    const { state, video } = ready();
    state.tap();
    expect([video.paused, state.playing]).toEqual([true, false]);
    state.tap();
    expect([video.paused, state.playing]).toEqual([false, true]);
  });

  it.each([
    { name: 'pauseVod on a playing video pauses it', before: 'playing', call: 'pauseVod', paused: true, plays: 1, pauses: 1 },
    { name: 'pauseVod on a paused video does nothing', before: 'paused', call: 'pauseVod', paused: true, plays: 1, pauses: 1 },
    { name: 'play on a paused video resumes it', before: 'paused', call: 'play', paused: false, plays: 2, pauses: 1 },
    { name: 'play on a playing video does nothing', before: 'playing', call: 'play', paused: false, plays: 1, pauses: 0 },
  ] as const)('$name', ({ before, call, paused, plays, pauses }) => {
    const { state, video } = ready();
    if (before === 'paused') state.tap();
    state[call]();
    expect({ paused: video.paused, playing: state.playing, plays: video.plays, pauses: video.pauses }).toEqual({
      paused,
      playing: !paused,
      plays,
      pauses,
    });
  });

  it('leaving the tab while paused by a tap and coming back starts the video', () => {
    const { state, video } = ready();
    state.tap();
    state.pauseVod();
    state.play();
    expect(video.paused).toBe(false);
  });

  it('a pause asked for before the video is ready keeps it from starting, until play is asked', () => {
    const { state, video } = player();
    state.pauseVod();
    state.onReady();
    expect(video.plays).toBe(0);
    expect(state.playing).toBe(false);
    state.play();
    expect(video.paused).toBe(false);
  });

  it('stops at the end without looping; one tap then plays it again', () => {
    const { state, video } = ready();
    video.end();
    expect(video.plays).toBe(1);
    state.tap();
    expect([video.plays, video.paused, state.playing]).toEqual([2, false, true]);
  });

  it('a refused autoplay is retried muted', async () => {
    const { state, video } = player();
    video.refusals = ['NotAllowedError'];
    state.onReady();
    await Promise.resolve();
    await Promise.resolve();
    expect([video.plays, video.muted, video.paused, state.playing]).toEqual([2, true, false, true]);
  });

  it('a start that fails for good leaves the tap ready to play', async () => {
    const { state, video } = player();
    video.refusals = ['NotAllowedError', 'NotAllowedError'];
    state.onReady();
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(state.playing).toBe(false);
    state.tap();
    expect(video.paused).toBe(false);
  });

  it('after dispose, the video is paused and nothing starts it again', () => {
    const { state, video } = ready();
    state.dispose();
    expect(video.paused).toBe(true);
    state.play();
    state.tap();
    expect(video.plays).toBe(1);
  });
});

describe('isCoveredByPage', () => {
  const route = (id: number, kind: 'page' | 'sheet') => ({ id, kind }) as Parameters<typeof isCoveredByPage>[1];
  it.each([
    { name: 'alone', stack: [route(1, 'page')], covered: false },
    { name: 'under a sheet', stack: [route(1, 'page'), route(2, 'sheet')], covered: false },
    { name: 'under a page', stack: [route(1, 'page'), route(2, 'page')], covered: true },
    { name: 'under a sheet and a page', stack: [route(1, 'page'), route(2, 'sheet'), route(3, 'page')], covered: true },
    { name: 'not in the stack', stack: [route(2, 'page')], covered: false },
  ])('$name: $covered', ({ stack, covered }) => {
    expect(isCoveredByPage(stack, route(1, 'page'))).toBe(covered);
  });
});

describe('players in the page', () => {
  const playing = new WeakSet<HTMLMediaElement>();

  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return !playing.has(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      playing.add(this);
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      if (playing.delete(this)) this.dispatchEvent(new Event('pause'));
    });
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    homeVideoKey.current = null;
  });
  afterEach(cleanup);

  const video = () => document.querySelector('video') as HTMLVideoElement;
  const isPlaying = () => playing.has(video());

  it('shows the loading animation until the video can play, then plays it under a tap layer', () => {
    render(<VideoVCCHuawei videoUrl="http://127.0.0.1:8787/media/videos/video1.mp4" />);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.canPlay(video());
    expect(screen.queryByRole('status')).toBeNull();
    expect(isPlaying()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));
    expect(isPlaying()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(isPlaying()).toBe(true);
  });

  it.each([
    { name: 'out of sight, its layout is brought up to date while idle', drawn: false, laidOut: true },
    { name: 'in sight, it is left to the next frame', drawn: true, laidOut: false },
  ])('a player paused and played again $name', async ({ drawn, laidOut }) => {
    render(<VideoVCCHuawei videoUrl="https://v.test/a.mp4" />);
    const element = video();
    fireEvent.canPlay(element);
    Object.assign(element, { checkVisibility: () => drawn });
    const layout = vi.spyOn(element, 'getBoundingClientRect');
    fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(layout).not.toHaveBeenCalled();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(layout.mock.calls.length > 0).toBe(laidOut);
  });

  it.each(['javascript:alert(1)', '/media/videos/video1.mp4', ''])('loads nothing from "%s"', (url) => {
    render(<VideoVCCHuawei videoUrl={url} />);
    expect(video().hasAttribute('src')).toBe(false);
  });

  it('keeps its address and its pause when the host rebuilds it', () => {
    const { rerender } = render(<VideoVCCHuawei videoUrl="https://v.test/a.mp4" />);
    fireEvent.canPlay(video());
    fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));
    rerender(<VideoVCCHuawei videoUrl="https://v.test/b.mp4" />);
    expect(video().getAttribute('src')).toBe('https://v.test/a.mp4');
    expect(isPlaying()).toBe(false);
  });

  it('the home player answers the tab bar while mounted, and lets go of it and its video when unmounted', async () => {
    const { unmount } = render(<NewVideoPlayWidget videoUrl="https://v.test/a.mp4" />);
    const element = video();
    fireEvent.canPlay(element);
    await vi.waitFor(() => expect(homeVideoKey.current).not.toBeNull());

    act(() => onTabTap(1));
    expect(isPlaying()).toBe(false);
    act(() => onTabTap(2));
    expect(isPlaying()).toBe(false);
    act(() => onTabTap(0));
    expect(isPlaying()).toBe(true);

    unmount();
    expect(playing.has(element)).toBe(false);
    await vi.waitFor(() => expect(element.hasAttribute('src')).toBe(false));
    await vi.waitFor(() => expect(homeVideoKey.current).toBeNull());
  });

  it('pauses while a page covers its screen and resumes on return; a sheet leaves it playing', async () => {
    navigator.replaceAll(<NewVideoPlayWidget videoUrl="https://v.test/a.mp4" />);
    render(<PageStack />);
    fireEvent.canPlay(video());
    expect(isPlaying()).toBe(true);

    const slideIn = () => act(() => new Promise((r) => setTimeout(r, COVERED_DRAWN_MS + 20)));
    act(() => void navigator.push(<div />, { kind: 'sheet' }));
    await slideIn();
    expect(isPlaying()).toBe(true);
    act(() => void navigator.pop());

    // It plays on while the page slides over it, and pauses once the page is in.
    act(() => void navigator.push(<div />));
    expect(isPlaying()).toBe(true);
    await slideIn();
    expect(isPlaying()).toBe(false);
    // It resumes once the page under it is painted again.
    act(() => void navigator.pop());
    await frame();
    expect(isPlaying()).toBe(true);

    // Covered again before it resumed: it stays paused and resumes after that page.
    await slideIn();
    act(() => void navigator.push(<div />));
    await slideIn();
    act(() => void navigator.pop());
    act(() => void navigator.push(<div />));
    await slideIn();
    expect(isPlaying()).toBe(false);
    act(() => void navigator.pop());
    await frame();
    expect(isPlaying()).toBe(true);

    // A page gone again before it was in leaves it playing.
    act(() => void navigator.push(<div />));
    act(() => void navigator.pop());
    await slideIn();
    expect(isPlaying()).toBe(true);

    // Paused by a tap before the page came: it stays paused after it.
    fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));
    act(() => void navigator.push(<div />));
    await slideIn();
    act(() => void navigator.pop());
    await frame();
    expect(isPlaying()).toBe(false);
  });

  it.each([
    { name: 'playing', tapFirst: false, after: true },
    { name: 'paused by a tap', tapFirst: true, after: false },
  ])('pauses in the background and comes back as it was: $name', async ({ tapFirst, after }) => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    render(<VideoVCCHuawei videoUrl="https://v.test/a.mp4" />);
    fireEvent.canPlay(video());
    if (tapFirst) fireEvent.click(screen.getByRole('button', { name: '暂停视频' }));

    state = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(isPlaying()).toBe(false);
    state = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await frame();
    expect(isPlaying()).toBe(after);
  });
});
