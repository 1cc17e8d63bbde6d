import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../im/chatModel';
import { message } from '../../../test-support/fakeImService';
import type { ImMessage } from '../../platform/im';
import { MessageBody } from './MessageBody';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_url: string) => true) }));
vi.mock('../../platform/urlLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/urlLauncher')>()),
  openUrl: launcher.openUrl,
}));

const fromAdvisor = (p: Partial<ImMessage>): ChatMessage =>
  ({ ...message({ from: 'advisor_1001', to: 'user_1', nickName: '王律师', ...p }), key: 'k', status: 'sent', isSelf: false }) as ChatMessage;

function body(m: ChatMessage) {
  const onCardTap = vi.fn();
  render(<MessageBody message={m} onCardTap={onCardTap} onImageLoad={() => {}} />);
  return { onCardTap };
}

afterEach(() => {
  cleanup();
  launcher.openUrl.mockClear();
});

describe('custom messages', () => {
  it('the WeChat card: icon, two lines and the caption; a tap runs the callback, a double tap or long press does not', () => {
    const { onCardTap } = body(fromAdvisor({ type: 'custom', data: '{"any":"json"}', description: 'x', extension: '' } as Partial<ImMessage>));
    const card = screen.getByText('法务老师微信').closest('.chat-wechat-card') as HTMLElement;
    expect(card.textContent).toBe('点击添加法务老师微信法务名片');
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/facaiweichat/);
    fireEvent.doubleClick(card);
    fireEvent.contextMenu(card);
    expect(onCardTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onCardTap).toHaveBeenCalledTimes(1);
  });

  it('a custom message without data shows the icon, title and description of its extension', () => {
    body(
      fromAdvisor({
        type: 'custom',
        data: '',
        description: 'a',
        extension: JSON.stringify({ iconUrl: 'http://127.0.0.1/media/images/article1.png', title: '逾期后第一步', description: '点击阅读' }),
      } as Partial<ImMessage>),
    );
    const card = screen.getByText('逾期后第一步').closest('.chat-link-card') as HTMLElement;
    expect(card.textContent).toContain('点击阅读');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/media/images/article1.png');
  });
});

describe('other kinds', () => {
  it('a video plays with its poster', () => {
    body(fromAdvisor({ type: 'video', url: 'https://cos.example.com/v.mp4', thumbUrl: 'https://cos.example.com/v.jpg' } as Partial<ImMessage>));
    const player = document.querySelector('video') as HTMLVideoElement;
    expect([player.src, player.poster, player.controls]).toEqual(['https://cos.example.com/v.mp4', 'https://cos.example.com/v.jpg', true]);
  });

  it.each([
    ['a web file opens, with its size', 'https://cos.example.com/方案.pdf', '还款方案.pdf', 2 * 1024 * 1024, false, '[文件] 2.0 MB'],
    ['a file at an unsafe address cannot be opened', 'javascript:alert(1)', 'x.exe', undefined, true, '[文件]'],
  ])('%s', (_name, url, name, size, disabled, label) => {
    body(fromAdvisor({ type: 'file', url, name, size } as Partial<ImMessage>));
    expect(screen.getByText(name).closest('button')?.disabled).toBe(disabled);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('a kind the app cannot play is named', () => {
    body(fromAdvisor({ type: 'placeholder', text: '[语音] 5秒' } as Partial<ImMessage>));
    expect(screen.getByText('[语音] 5秒')).toBeTruthy();
  });

  it('links in a text are links that open through the launcher', () => {
    body(fromAdvisor({ text: '资料见 https://example.com/a 谢谢' } as Partial<ImMessage>));
    const link = screen.getByText('https://example.com/a');
    expect(link.tagName).toBe('A');
    fireEvent.click(link);
    expect(launcher.openUrl).toHaveBeenCalledWith('https://example.com/a');
  });
});
