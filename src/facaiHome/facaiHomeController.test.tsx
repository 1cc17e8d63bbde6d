import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));

vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/wechat', () => ({ wechat: { registerApp: async () => true } }));

import homeBar from '../facaiData/home_bar.png';
import { BannerImageSet, ChannelText, FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiPreferenceing } from '../facaiCm';
import { overlays } from '../overlays';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../testSupport';
import { FacaiHomeController } from './facaiHomeController';

const VIDEOS = [
  { id: 1, title: '信用卡逾期协商还款', subtitle: '停息挂账、分期还款', feng_image: 'https://img.test/c1.png', bm_num: 12863 },
  { id: 2, title: '网贷逾期债务重组', subtitle: '统一规划还款节奏', feng_image: 'javascript:alert(1)', bm_num: 9471 },
];

function serve(answers: Record<string, unknown>): void {
  http.postJson.mockImplementation(async (url: string) => {
    const answer = answers[url.slice(settings.apiBaseUrl.length)];
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

function setModel(banner: BannerImageSet | undefined, listText = ''): void {
  const m = new FacaiInitDataModel();
  m.bannerImageSet = banner;
  m.channelText = new ChannelText('', '', '', '', listText);
  FacaiInitDataModel.shareInitDataModel = m;
}

async function renderHome(isBasicMode: boolean) {
  const view = render(<FacaiHomeController isBasicMode={isBasicMode} />);
  await screen.findByText('信用卡逾期协商还款');
  return view;
}

let toast: MockInstance<(text: string) => void>;

beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  serve({
    'qvt/video/getVideoList': { code: 1, data: VIDEOS },
    'qvt/Canu/newDetail': { code: 1, data: { video: { id: 1 } } },
  });
  setModel(new BannerImageSet('https://img.test/banner.png', 1, 2));
});
afterEach(cleanup);

describe('cards', () => {
  it('shows each entry with title, subtitle, count and the default label', async () => {
    await renderHome(true);
    expect(screen.getByText('停息挂账、分期还款')).toBeTruthy();
    expect(screen.getByText('12863人报名')).toBeTruthy();
    expect(screen.getAllByText('获取逾期方案')).toHaveLength(2);
  });

  it('shows the label from the init model when it has one', async () => {
    setModel(undefined, '免费咨询');
    await renderHome(true);
    expect(screen.getAllByText('免费咨询')).toHaveLength(2);
  });

  it('loads only http(s) cover images', async () => {
    const { container } = await renderHome(true);
    const sources = [...container.querySelectorAll('.facai-card img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['https://img.test/c1.png']);
    expect(container.querySelectorAll('.facai-card-cover-empty')).toHaveLength(1);
  });
});

describe('taps', () => {
  it('in basic mode, a card or the banner only shows the hint', async () => {
    await renderHome(true);
    fireEvent.click(screen.getByText('信用卡逾期协商还款'));
    fireEvent.click(screen.getByRole('button', { name: '横幅' }));
    expect(toast.mock.calls).toEqual([['全功能模式查看'], ['全功能模式查看']]);
  });

  it('in full mode, neither shows the hint', async () => {
    await renderHome(false);
    fireEvent.click(screen.getByText('信用卡逾期协商还款'));
    fireEvent.click(screen.getByRole('button', { name: '横幅' }));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  it.each([
    { name: 'open 1', banner: new BannerImageSet('https://img.test/banner.png', 1, 2), shown: true },
    { name: 'open 0', banner: new BannerImageSet('https://img.test/banner.png', 0, 2), shown: false },
    { name: 'open 2', banner: new BannerImageSet('https://img.test/banner.png', 2, 2), shown: false },
    { name: 'no init answer yet', banner: undefined, shown: false },
  ])('$name: shown $shown', async ({ banner, shown }) => {
    setModel(banner);
    await renderHome(true);
    expect(screen.queryByRole('button', { name: '横幅' }) !== null).toBe(shown);
  });

  it('falls back on the bundled picture when the image fails to load', async () => {
    await renderHome(true);
    const img = screen.getByRole('button', { name: '横幅' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/banner.png');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(homeBar);
  });

  it.each(['javascript:alert(1)', ''])('uses the bundled picture for the address "%s"', async (url) => {
    setModel(new BannerImageSet(url, 1, 2));
    await renderHome(true);
    expect(screen.getByRole('button', { name: '横幅' }).querySelector('img')!.getAttribute('src')).toBe(homeBar);
  });
});

describe('basic mode', () => {
  it('keeps the loading animation over the video box and leaves a blank after the last card', async () => {
    const { container } = await renderHome(true);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(container.querySelector('.facai-card-list + .facai-home-tail')).not.toBeNull();
  });

  it('drops the answers that arrive after the screen was closed', async () => {
    facaiPreferenceing.writeComent('PF_videoid', '99');
    const { unmount } = render(<FacaiHomeController isBasicMode />);
    unmount();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe('99');
  });
});
