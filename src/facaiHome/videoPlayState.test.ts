import { describe, expect, it } from 'vitest';
import { VideoPlayState, isCoveredByPage, type VideoSurface } from './videoPlayState';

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
