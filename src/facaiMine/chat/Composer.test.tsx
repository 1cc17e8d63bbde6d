/*
 * Runs the composer on a real ChatModel over a fake IM service: a test types or picks files in the
 * DOM, then reads from the fake which operations were called. Host stands in for the chat screen,
 * which owns the open panel and the input ref. The fake is built anew in beforeEach, before
 * composer() opens a model on it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '../../im/chatModel';
import { FakeImService } from '../../../test-support/fakeImService';
import { overlays } from '../../appFrame/overlays';
import { openMemoryPreferences } from '../../../test-support/memoryStore';
import { Composer, type Panel } from './Composer';

const ADVISOR = 'advisor_1001';
let fake: FakeImService;

function Host({ model }: { model: ChatModel }) {
  const [panel, setPanel] = useState<Panel>('none');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  return <Composer model={model} convId={ADVISOR} initialText="" panel={panel} setPanel={setPanel} inputRef={inputRef} />;
}

async function composer() {
  const model = new ChatModel(ADVISOR, async () => fake);
  await model.open();
  render(<Host model={model} />);
}

const input = () => screen.getByPlaceholderText('请输入消息内容') as HTMLTextAreaElement;

beforeEach(async () => {
  // The stored sign and the login of the fake name the same user, user_1.
  await openMemoryPreferences({}, { imSign: JSON.stringify({ userId: 'user_1', sig: 'sig' }) });
  fake = new FakeImService();
  fake.logIn('user_1');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => cleanup());

describe('the input', () => {
  it('Enter sends the text and empties the field', async () => {
    await composer();
    fireEvent.change(input(), { target: { value: '我想咨询逾期' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input().value).toBe('');
    // The field empties at once, but the text reaches the service asynchronously, so only this
    // check has to wait.
    await vi.waitFor(() => expect(fake.ops('sendText')).toEqual([[ADVISOR, '我想咨询逾期']]));
  });

  it('an emoji goes in at the caret', async () => {
    await composer();
    fireEvent.change(input(), { target: { value: '你好' } });
    // Puts the caret between the two characters, so an emoji appended at the end would fail the
    // test.
    input().setSelectionRange(1, 1);
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByText('🙏'));
    expect(input().value).toBe('你🙏好');
  });
});

describe('the more panel', () => {
  it('offers photo, take photo and record video, and no file entry', async () => {
    await composer();
    fireEvent.click(screen.getByLabelText('更多'));
    const entries = Array.from(document.querySelectorAll('.chat-more-entry')).map((e) => e.textContent);
    expect(entries).toEqual(['相册', '拍摄', '录像']);
    const recorder = screen.getByLabelText('录像') as HTMLInputElement;
    // The capture attribute asks for the camera facing away from the user.
    expect([recorder.accept, recorder.getAttribute('capture')]).toEqual(['video/*', 'environment']);
  });

  // One file fails on its type, the other on its size, being a single byte over 3 MB.
  it.each([
    ['a picture', new File(['x'], 'a.png', { type: 'image/png' }), '视频无法发送'],
    ['a video over 3 MB', new File([new Uint8Array(3 * 1024 * 1024 + 1)], 'a.mp4', { type: 'video/mp4' }), '视频超过3MB，无法发送'],
  ])('a recording that is %s is not sent, and says why', async (_name, file, toast) => {
    const shown = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    await composer();
    fireEvent.change(screen.getByLabelText('录像'), { target: { files: [file] } });
    expect(shown).toHaveBeenCalledWith(toast);
    expect(fake.ops('sendVideo')).toEqual([]);
  });
});
