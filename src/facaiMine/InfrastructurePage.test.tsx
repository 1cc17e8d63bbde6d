/*
 * Checks that the cards of the basic-mode page give a hint instead of opening details, and that
 * its button and its back arrow do different things. The home screen inside it is the real one;
 * only postJson is replaced, by a stub that answers the video list and fails other requests. The
 * last two tests render the page outside any page stack and use the navigator's routes just to
 * count what was closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));

vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));

import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { InfrastructurePage } from './InfrastructurePage';

beforeEach(async () => {
  await openMemoryPreferences();
  http.postJson.mockReset();
  // One video is all the content supplied, so the card tapped below can only come from
  // getVideoList.
  http.postJson.mockImplementation(async (url: string) =>
    url === settings.apiBaseUrl + 'qvt/video/getVideoList'
      ? { status: 200, body: JSON.stringify({ code: 1, data: [{ id: 1, title: '信用卡逾期协商还款' }] }) }
      : { status: 500, body: '{}' },
  );
});
afterEach(cleanup);

describe('InfrastructurePage', () => {
  it('shows the basic-mode home under its title, whose cards only give the hint', async () => {
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    render(<InfrastructurePage onFullMode={() => {}} />);
    expect(screen.getByText('基本功能模式')).toBeTruthy();
    // The list arrives asynchronously, hence findByText, which waits for the card.
    fireEvent.click(await screen.findByText('信用卡逾期协商还款'));
    expect(toast).toHaveBeenCalledWith('全功能模式查看');
    const sent = http.postJson.mock.calls.map(([url]) => url.slice(settings.apiBaseUrl.length));
    // The toast alone would not prove that the tap stops at the hint; a request for details could
    // have gone out beside it.
    expect(sent).not.toContain('qvt/Canu/newDetail');
    expect(sent).not.toContain('qvt/user_retain/CaseExample');
  });

  it('leaves closing to the opener: the button only calls onFullMode', () => {
    navigator.replaceAll(<div />);
    // A second route makes an unwanted close visible: the count would fall from 2 to 1.
    navigator.push(<div />);
    const onFullMode = vi.fn();
    render(<InfrastructurePage onFullMode={onFullMode} />);
    fireEvent.click(screen.getByRole('button', { name: '进入全功能模式' }));
    expect(onFullMode).toHaveBeenCalledTimes(1);
    expect(navigator.routes()).toHaveLength(2);
  });

  it('closes only itself with the back arrow', () => {
    navigator.replaceAll(<div />);
    navigator.push(<div />);
    const onFullMode = vi.fn();
    render(<InfrastructurePage onFullMode={onFullMode} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes()).toHaveLength(1);
    expect(onFullMode).not.toHaveBeenCalled();
  });
});
