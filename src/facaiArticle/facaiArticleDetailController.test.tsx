import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
vi.mock('../facaiMine/facaiLoginsController', () => ({ FacaiLoginsController: () => <div>登录页</div> }));
vi.mock('./facaiArticleLogic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./facaiArticleLogic')>()),
  openArticleSignUpForm: vi.fn(),
  runArticlePostSignUpFlow: vi.fn(),
}));

import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { navigator } from '../appFrame/navigation';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiArticleDetailController } from './facaiArticleDetailController';
import { openArticleSignUpForm, runArticlePostSignUpFlow } from './facaiArticleLogic';

const article = { id: 103, title: '征信逾期记录多久能消除？', cate_title: '债务科普', image: 'https://x.example/a.png' };

const body = [
  '<h2>一、逾期记录保留五年</h2>',
  '<p onclick="steal()">自结清之日起计算。<a href="javascript:steal()">了解</a></p>',
  '<script>window.stolen = 1</script>',
  '<img src="x" onerror="window.stolen = 2">',
].join('');

/** Answers the detail request when the returned function is called. */
function deferredAnswer() {
  let resolve: ((answer: unknown) => void) | undefined;
  http.postJson.mockImplementationOnce(
    () => new Promise((r) => (resolve = (answer) => r({ status: 200, body: JSON.stringify(answer) }))),
  );
  return async (answer: unknown) => {
    await vi.waitFor(() => expect(resolve).toBeDefined());
    await act(async () => resolve?.(answer));
  };
}

async function tapButton() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '获取逾期解决方案' }));
    await vi.dynamicImportSettled();
  });
}

beforeEach(async () => {
  http.postJson.mockReset();
  vi.mocked(openArticleSignUpForm).mockClear();
  vi.mocked(runArticlePostSignUpFlow).mockClear();
  await openMemoryPreferences();
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  navigator.replaceAll(<div />);
});
afterEach(cleanup);

describe('article detail body', () => {
  it('shows title and category at once, then the sanitised body below them', async () => {
    const answer = deferredAnswer();
    const { container } = render(<FacaiArticleDetailController article={article} />);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByRole('heading', { name: article.title })).toBeTruthy();
    expect(screen.getByText('债务科普')).toBeTruthy();
    expect(container.querySelector('.article-html')).toBeNull();

    await answer({ code: 1, data: { article: { ...article, content: body } } });
    const [url, , sent] = http.postJson.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api//qvt/api/articleDetail');
    expect(JSON.parse(sent)).toEqual({ app_bundle_label: 'chh_huawei', article_id: 103, token: '' });

    const html = container.querySelector('.article-html')!;
    expect(html.querySelector('h2')?.textContent).toBe('一、逾期记录保留五年');
    expect(html.querySelector('script')).toBeNull();
    expect(html.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    expect((window as { stolen?: number }).stolen).toBeUndefined();
    expect(screen.getByRole('heading', { name: article.title })).toBeTruthy();
  });

  it.each([
    ['an empty article', { code: 1, data: { article: {} } }],
    ['a refusal', { code: 0, msg: '文章不存在' }],
    ['a broken answer', { code: 1, data: { article: null } }],
  ])('leaves the body blank after %s', async (_name, reply) => {
    const answer = deferredAnswer();
    const { container } = render(<FacaiArticleDetailController article={article} />);
    await answer(reply);
    expect(container.querySelector('.article-html')).toBeNull();
    expect(screen.getByRole('heading', { name: article.title })).toBeTruthy();
  });

  it('keeps link taps in the body from navigating the app away', async () => {
    const answer = deferredAnswer();
    const { container } = render(<FacaiArticleDetailController article={article} />);
    await answer({ code: 1, data: { article: { content: '<p><a href="https://example.com/x">外链</a></p>' } } });
    const link = container.querySelector('.article-html a')!;
    expect(fireEvent.click(link)).toBe(false);
  });
});

describe('floating button', () => {
  beforeEach(() => {
    http.postJson.mockResolvedValue({ status: 200, body: JSON.stringify({ code: 0 }) });
  });

  it('reads the detail text of the init configuration', () => {
    FacaiInitDataModel.shareInitDataModel = FacaiInitDataModel.fromJson({ channel_text: { detail_text: '免费咨询' } });
    render(<FacaiArticleDetailController article={article} />);
    expect(screen.getByRole('button', { name: '免费咨询' })).toBeTruthy();
  });

  it('opens the login screen without a token, even with a stored sign-up', async () => {
    await openMemoryPreferences({ PF_BaoMinInfo: '{"id":9}' });
    render(<FacaiArticleDetailController article={article} />);
    await tapButton();
    const routes = navigator.routes();
    expect(routes).toHaveLength(2);
    render(routes[1].element);
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(openArticleSignUpForm).not.toHaveBeenCalled();
    expect(runArticlePostSignUpFlow).not.toHaveBeenCalled();
  });

  it('with a token and no sign-up opens the form, whose close leaves the article as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await openMemoryPreferences({}, { PF_BiaoShi: 'tok' });
      render(<FacaiArticleDetailController article={article} />);
      await tapButton();
      expect(openArticleSignUpForm).toHaveBeenCalledTimes(1);
      expect(runArticlePostSignUpFlow).not.toHaveBeenCalled();
      expect(navigator.routes()).toHaveLength(1);

      const onClose = vi.mocked(openArticleSignUpForm).mock.calls[0][1];
      act(() => {
        onClose();
        vi.advanceTimersByTime(50);
      });
      expect(screen.getByRole('heading', { name: article.title })).toBeTruthy();
      expect(screen.getByRole('button', { name: '获取逾期解决方案' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with a token and a stored sign-up starts the post-sign-up flow', async () => {
    await openMemoryPreferences({ PF_BaoMinInfo: '{"id":9}' }, { PF_BiaoShi: 'tok' });
    render(<FacaiArticleDetailController article={article} />);
    await tapButton();
    expect(runArticlePostSignUpFlow).toHaveBeenCalledTimes(1);
    expect(openArticleSignUpForm).not.toHaveBeenCalled();
    expect(navigator.routes()).toHaveLength(1);
  });
});
