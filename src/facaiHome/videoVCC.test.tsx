import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { homeVideoKey, onTabTap } from '../shared/homeVideoKey';
import { navigator } from '../appFrame/navigation';
import { COVERED_DRAWN_MS, PageStack } from '../appFrame/PageStack';

/** One painted frame and the task after it. */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
import { NewVideoPlayWidget, VideoVCCHuawei } from './videoVCC';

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
