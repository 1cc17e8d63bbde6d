/*
 * Mounts the article list screen with the HTTP layer mocked, so the real request client, answer
 * parsing and tab logic run between the fake reply and the DOM. All tests but the last call
 * deferredAnswer before render, because the request starts in the mount effect and must find its
 * reply already queued. They then release the answer and read the cards back through the titles
 * and tab helpers. The last test replaces the client's request method instead, since it compares
 * object identity.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are hoisted above the imports, so the mock function they use has to be
 * created by vi.hoisted to exist in time.
 */
const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
// The client awaits this for its appVersion header before it posts.
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));

import { facaiASIRequest } from '../facaiASIRequest';
import { navigator } from '../appFrame/navigation';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiArticleListController } from './facaiArticleListController';

/**
 * Odd ids get 债务规划 (101, 103, 105) and even ids 债务科普 (102, 104).
 */
const five = [101, 102, 103, 104, 105].map((id) => ({
  id,
  title: `文章标题${id}`,
  cate_title: id % 2 ? '债务规划' : '债务科普',
  image: `http://127.0.0.1:8787/media/images/article${id - 100}.png`,
}));

/** Answers the next request when the returned function is called. */
function deferredAnswer() {
  let resolve: ((answer: unknown) => void) | undefined;
  // The body is a string because the client runs JSON.parse on it. The reply serves one request
  // only.
  http.postJson.mockImplementationOnce(
    () => new Promise((r) => (resolve = (answer) => r({ status: 200, body: JSON.stringify(answer) }))),
  );
  return async (answer: unknown) => {
    // The client awaits the version name before posting, so resolve is still undefined right after
    // render; without this wait the optional call below would silently drop the answer.
    await vi.waitFor(() => expect(resolve).toBeDefined());
    await act(async () => resolve?.(answer));
  };
}

/**
 * Gives an empty array when no list is rendered, but throws if a card lacks a matching title.
 */
const titles = () => screen.queryAllByRole('listitem').map((li) => within(li).getByText(/文章标题/).textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

// mockReset also discards queued replies a test left unused, and replaceAll leaves a single route
// as the baseline for route counts.
beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences({}, { PF_BiaoShi: 'tok-1' });
  navigator.replaceAll(<div />);
});
afterEach(cleanup);

describe('article list', () => {
  it('asks once for the whole list and shows it under "全部"', async () => {
    const answer = deferredAnswer();
    render(<FacaiArticleListController />);
    expect(screen.getByRole('heading', { name: '文章' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '债务规划', '债务科普']);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');

    await answer({ code: 1, data: { list: five } });
    expect(http.postJson).toHaveBeenCalledTimes(1);
    const [url, , body] = http.postJson.mock.calls[0];
    // The double slash comes from plain concatenation: the base ends in a slash and this path
    // starts with one.
    expect(url).toBe('http://127.0.0.1:8787/api//qvt/article/article');
    expect(JSON.parse(body)).toEqual({ app_bundle_label: 'chh_huawei', token: 'tok-1' });
    expect(titles()).toEqual(five.map((a) => a.title));
    // One tab label plus the cards 101, 103 and 105.
    expect(screen.getAllByText('债务规划')).toHaveLength(1 + 3);
  });

  it('narrows to the first one or two articles and back', async () => {
    const answer = deferredAnswer();
    render(<FacaiArticleListController />);
    await answer({ code: 1, data: { list: five } });

    // Tabs pick by position, not by cate_title: the second shows the first article, the third the
    // first two.
    fireEvent.click(tab('债务规划'));
    expect(titles()).toEqual([five[0].title]);
    expect(tab('债务规划').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('债务科普'));
    expect(titles()).toEqual([five[0].title, five[1].title]);
    fireEvent.click(tab('全部'));
    expect(titles()).toHaveLength(5);
  });

  it('shows the whole list when the answer comes while another tab is highlighted', async () => {
    const answer = deferredAnswer();
    render(<FacaiArticleListController />);
    // This tap narrows a list that is still empty; the answer then sets the visible articles to
    // the full list and leaves selectedTab alone.
    fireEvent.click(tab('债务科普'));
    await answer({ code: 1, data: { list: five } });
    expect(titles()).toHaveLength(5);
    expect(tab('债务科普').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['a refusal', { code: 0, msg: '系统繁忙' }],
    ['an empty list', { code: 1, data: { list: [] } }],
    ['a broken answer', { code: 1, data: null }],
  ])('stays blank below usable tabs after %s', async (_name, reply) => {
    const answer = deferredAnswer();
    render(<FacaiArticleListController />);
    await answer(reply);
    expect(screen.queryByRole('list')).toBeNull();
    // Selecting a tab recomputes the visible articles from an empty list, which must not bring up
    // an empty list element.
    fireEvent.click(tab('债务规划'));
    expect(tab('债务规划').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('loads network covers only from http(s) addresses, else a placeholder', async () => {
    const answer = deferredAnswer();
    const { container } = render(<FacaiArticleListController />);
    const odd = [
      { ...five[0], image: 'javascript:alert(1)' },
      { ...five[1], image: '/media/images/article2.png' },
      { ...five[2], image: undefined },
      five[3],
    ];
    await answer({ code: 1, data: { list: odd } });
    const cards = container.querySelectorAll('.article-card');
    expect([...cards].map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      null,
      null,
      null,
      five[3].image,
    ]);
    expect(container.querySelectorAll('.article-thumb-empty')).toHaveLength(3);
    // A loaded cover fades in, by an animation of its own rather than a redraw of the list.
    const cover = cards[3].querySelector('img')!;
    // fadeIn does nothing on an element without animate, so a mock placed on this one image makes
    // the call observable.
    const animate = vi.fn();
    cover.animate = animate;
    expect(animate).not.toHaveBeenCalled();
    fireEvent.load(cover);
    expect(animate).toHaveBeenCalledWith({ opacity: [0, 1] }, expect.objectContaining({ duration: 200 }));
    expect(cards[3].querySelector('img')).toBe(cover);

    // A cover that fails to load falls back to the placeholder too.
    fireEvent.error(cards[3].querySelector('img')!);
    // The failure is state of the single thumbnail, which swaps its image for the grey box.
    expect(cards[3].querySelector('img')).toBeNull();
    expect(cards[3].querySelector('.article-thumb-empty')).toBeTruthy();
  });

  it('opens the detail with the very record the card shows, once for a double tap', async () => {
    const records = five.map((a) => ({ ...a }));
    // Patched on the prototype because the screen creates its own client. Skipping the JSON round
    // trip keeps the record objects themselves, which the toBe check at the end relies on.
    vi.spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction').mockImplementation(async (path) =>
      path.endsWith('article/article') ? { code: 1, data: { list: records } } : { code: 0 },
    );
    render(<FacaiArticleListController />);
    const card = (await screen.findByText(records[2].title)).closest('button')!;
    // Both clicks land before the detail screen's dynamic import settles, so the tap guard has to
    // swallow the second; two routes means the baseline plus one detail.
    await act(async () => {
      fireEvent.click(card);
      fireEvent.click(card);
      await vi.dynamicImportSettled();
    });
    const routes = navigator.routes();
    expect(routes).toHaveLength(2);
    expect((routes[1].element as ReactElement<{ article: unknown }>).props.article).toBe(records[2]);
  });
});
