/*
 * Runs the real `userloginNull(true, null)` against a faked `postJson`, so the path from the HTTP
 * reply to the toast, the stored token and the screen change is checked as one. An answer that can
 * be read ends in local logout whatever its code, while a missing or unreadable one must leave the
 * token in place. Each case starts with the token `tok-1` in memory preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are hoisted above the imports, so the function their factory uses must be
 * hoisted too.
 */
const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
vi.mock('../appFrame/screenLoaders', () => ({ replaceAllWithScreen: vi.fn(async () => {}) }));
vi.mock('../im/tencent_im_utils', () => ({ TencentImUtils: { logout: vi.fn() } }));

import { facaiPreferenceing } from '../facaiCm';
import { overlays } from '../appFrame/overlays';
import { takeLoginNotice } from '../appFrame/rootHost';
import { replaceAllWithScreen } from '../appFrame/screenLoaders';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { userloginNull } from './facaiSetController';

beforeEach(async () => {
  http.postJson.mockReset();
  // Clears only the recorded calls; the async implementation from the mock above stays.
  vi.mocked(replaceAllWithScreen).mockClear();
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  await openMemoryPreferences({ PF_BiaoShi: 'tok-1' });
  // Reading the notice also takes it, so none is carried into the next case.
  takeLoginNotice();
});

describe('deregistration tells the user', () => {
  it.each([
    ['nothing when the backend deregistered', { code: 1, msg: '注销成功', data: [] }, []],
    ['nothing when it refused', { code: 0, msg: '服务繁忙', data: [] }, []],
    ['nothing, not even on the login screen, when the login had expired', { code: 501, msg: '登录已失效，请重新登录', data: [] }, []],
  ])('%s, and ends on the login screen logged out', async (_name, answer, toasts) => {
    http.postJson.mockImplementation(async () => ({ status: 200, body: JSON.stringify(answer) }));
    // With a null route `clearData` has no settings screen to close and goes straight to ending
    // the session.
    await userloginNull(true, null);
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual(toasts.map((t) => [t]));
    expect(takeLoginNotice()).toBe('');
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('');
    expect(replaceAllWithScreen).toHaveBeenCalledWith('login', {});
  });

  it.each([
    ['offline', () => Promise.reject(new Error('offline'))],
    ['an answer that cannot be read', async () => ({ status: 500, body: '<html></html>' })],
  ])('without an answer (%s) it says so once and stays logged in, so the user can try again', async (_name, post) => {
    http.postJson.mockImplementation(post);
    await userloginNull(true, null);
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual([['网络异常，请稍后重试']]);
    // `leave` returns after the toast, before `clearData`, so the token survives.
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('tok-1');
    expect(replaceAllWithScreen).not.toHaveBeenCalled();
  });
});
