import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiaimProtectionLabel, shortText, showClaimProtectionPopView } from './facaiShowPopView';
import { navigator } from './appFrame/navigation';
import { PageStack } from './appFrame/PageStack';
import { openUrl } from './platform/urlLauncher';

vi.mock('./platform/urlLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/urlLauncher')>()),
  openUrl: vi.fn(async () => true),
}));

const CONTENT =
  '<p>我们保护您的信息</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
  '<a href="https://example.test/terms">条款</a>';

function Sheet() {
  return <div>{facaiaimProtectionLabel(null, '上海澄衡法务', '个人信息保护声明', CONTENT)}</div>;
}

// Loaded once up front, so that a popup that should not come would show within the waits below.
beforeAll(() => import('./platform/html'));

beforeEach(() => {
  act(() => void navigator.replaceAll(<div>首页</div>));
  render(<PageStack />);
  act(() => void navigator.push(<Sheet />, { kind: 'sheet' }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function openPopup(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('link', { name: '个人信息保护声明' }));
  return screen.findByRole('dialog', { name: '个人信息保护声明' });
}

describe('protection line', () => {
  it('only the title opens the popup', async () => {
    fireEvent.click(screen.getByText('上海澄衡法务'));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openPopup();
  });
});

describe('protection line texts', () => {
  it.each([
    ['a short text as it is', '个人信息保护声明', 8, '个人信息保护声明'],
    ['a long text cut with an ellipsis', '逾期'.repeat(30), 5, '逾期逾期…'],
    ['emoji kept whole', '😀'.repeat(10), 4, '😀😀😀…'],
  ])('%s', (_, text, max, want) => {
    expect(shortText(text, max)).toBe(want);
  });
});

describe('protection popup', () => {
  it('renders the statement sanitised', async () => {
    const dialog = await openPopup();
    expect(dialog.textContent).toContain('我们保护您的信息');
    expect(dialog.querySelector('script')).toBeNull();
    expect(dialog.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('a link in the statement goes out through the launcher', async () => {
    const dialog = await openPopup();
    fireEvent.click(screen.getByText('条款'));
    expect(openUrl).toHaveBeenCalledWith('https://example.test/terms');
    expect(dialog.isConnected).toBe(true);
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['"确认"', () => fireEvent.click(screen.getByRole('button', { name: '确认' }))],
    ['a tap outside the card', () => fireEvent.click(screen.getByTestId('protect-barrier'))],
    ['the back key', () => act(() => navigator.back())],
  ])('closes by %s and leaves the sheet open', async (_how, close) => {
    await openPopup();
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('上海澄衡法务')).toBeTruthy();
  });

  it('a tap inside the card keeps it open', async () => {
    const dialog = await openPopup();
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('is dropped when the sheet closed before it could show', async () => {
    const shown = showClaimProtectionPopView(null, '个人信息保护声明', CONTENT);
    act(() => void navigator.pop());
    await act(() => shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);
  });
});
