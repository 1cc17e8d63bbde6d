import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => true) }));
vi.mock('../platform/urlLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/urlLauncher')>()),
  openUrl: launcher.openUrl,
}));

import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiPmController, MineHtmlDetail } from './facaiPmController';

const USER = 'http://127.0.0.1:8787/pages/user.html';
const PRIVACY = 'https://example.com/privacy.html';

function answerWith(data: unknown) {
  http.postJson.mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, data }) });
}

/** Renders the viewer and lets its agreement request finish. */
async function open(agreementType: number, onClose = () => {}) {
  const view = render(<FacaiPmController agreementType={agreementType} onClose={onClose} />);
  await act(async () => {
    await vi.waitFor(() => expect(http.postJson).toHaveBeenCalled());
  });
  return view;
}

const frame = () => document.querySelector('iframe');

beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
});
afterEach(cleanup);

describe('agreement viewer', () => {
  it.each([
    [1, '注册协议', USER],
    [0, '隐私政策', PRIVACY],
    [7, '注册协议', USER],
  ])('type %i is titled %s and loads its own address from the answer', async (type, title, url) => {
    answerWith({ user_agreement_url: USER, privacy_agreement_url: PRIVACY });
    await open(type);
    expect(screen.getByText(title)).toBeTruthy();
    await vi.waitFor(() => expect(frame()?.getAttribute('src')).toBe(url));
    const [sentTo, , body] = http.postJson.mock.calls[0];
    expect(sentTo).toBe('http://127.0.0.1:8787/api/qvt/login/getAgreement');
    expect(JSON.parse(body)).toEqual({ app_bundle_label: 'chh_huawei', token: '' });
  });

  it('runs foreign pages without access to the app origin and without a referrer', async () => {
    answerWith({ user_agreement_url: USER });
    await open(1);
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame()?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    ['a refused scheme', { user_agreement_url: 'javascript:alert(1)' }],
    ['plain http off the loopback', { user_agreement_url: 'http://example.com/a.html' }],
    ['a file address', { user_agreement_url: 'file:///data/a.html' }],
    ['only the other document', { privacy_agreement_url: PRIVACY }],
    ['an address that is no text', { user_agreement_url: 42 }],
    ['no data map', 'oops'],
  ])('stays blank for %s', async (_name, data) => {
    answerWith(data);
    await open(1);
    await act(async () => {});
    expect(frame()).toBeNull();
    expect(screen.getByText('注册协议')).toBeTruthy();
  });

  it('stays blank when the request fails', async () => {
    http.postJson.mockRejectedValue(new Error('offline'));
    await open(0);
    await act(async () => {});
    expect(frame()).toBeNull();
  });

  it('asks for the address afresh at each opening', async () => {
    answerWith({ privacy_agreement_url: PRIVACY });
    (await open(0)).unmount();
    await open(0);
    expect(http.postJson).toHaveBeenCalledTimes(2);
  });

  it('runs onClose when closed, not before, and drops an answer that comes after', async () => {
    let reply: ((value: unknown) => void) | undefined;
    http.postJson.mockImplementation(() => new Promise((r) => (reply = r)));
    const onClose = vi.fn();
    const view = await open(1, onClose);
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => reply?.({ status: 200, body: JSON.stringify({ data: { user_agreement_url: USER } }) }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('HTML detail', () => {
  it('shows the sanitised text under "详情"', () => {
    const { container } = render(
      <MineHtmlDetail content={'<h3>债务协商</h3><p onclick="steal()">说明<a href="javascript:steal()">链接</a></p><script>steal()</script>'} />,
    );
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '债务协商' })).toBeTruthy();
    const body = container.querySelector('.pm-html-body')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toMatch(/onclick|javascript:/);
  });

  it('keeps the app in place on a link tap and hands safe links to the system', () => {
    render(<MineHtmlDetail content={'<p><a href="https://example.com/faq">常见问题</a> <a href="javascript:steal()">别点</a></p>'} />);
    const safe = fireEvent.click(screen.getByText('常见问题'));
    const unsafe = fireEvent.click(screen.getByText('别点'));
    expect([safe, unsafe]).toEqual([false, false]);
    expect(launcher.openUrl.mock.calls).toEqual([['https://example.com/faq']]);
  });

  it.each([
    ['empty content', ''],
    ['only blanks', '  \n '],
    ['markup with nothing to show', '<p> </p><br><script>steal()</script><iframe srcdoc="x"></iframe>'],
  ])('says there is nothing to show for %s', (_, content) => {
    const { container } = render(<MineHtmlDetail content={content} />);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(container.querySelector('.backend-html')).toBeNull();
  });

  it('shows a picture-only page rather than the empty note', () => {
    render(<MineHtmlDetail content={'<img src="https://example.com/a.png" alt="流程图">'} />);
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(screen.getByAltText('流程图')).toBeTruthy();
  });
});
