// The composer: the input field with its emoji and more panels, and the sends of text, pictures and videos.
import { memo, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import type { ChatModel } from '../../im/chatModel';
import { saveDraft } from '../../im/chatDrafts';
import { prepareImage } from '../../im/imagePrep';
import { TencentImUtils } from '../../im/tencent_im_utils';
import { IMAGE_NOT_SENDABLE_TEXT, VIDEO_NOT_SENDABLE_TEXT } from '../../shared/appTexts';
import { overlays } from '../../appFrame/overlays';
import { EmojiPanel } from './EmojiPanel';
import { MorePanel } from './MorePanel';

export type Panel = 'none' | 'emoji' | 'more';

/** How long the "+" that takes 发送's place ignores taps: a double tap on 发送 is not meant for it. */
export const SWAP_GUARD_MS = 500;

/** Sends pictures one by one; a file that is no sendable picture is told and skipped. */
export async function sendPictures(model: ChatModel, files: readonly File[]): Promise<void> {
  for (const file of files) {
    const image = await prepareImage(file);
    if (image) model.sendImage(image.blob, image.size);
    else overlays.showToast(IMAGE_NOT_SENDABLE_TEXT);
  }
}

export interface ComposerProps {
  model: ChatModel;
  convId: string;
  initialText: string;
  /** The open panel, kept by the screen, which folds it away on taps and moves over the list. */
  panel: Panel;
  setPanel: (panel: Panel) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** Redrawn only when its own props change, not with each message that comes in. */
export const Composer = memo(function Composer({ model, convId, initialText, panel, setPanel, inputRef }: ComposerProps) {
  const [text, setText] = useState(initialText);
  const photoInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const sentAt = useRef(-Infinity);
  const justSent = () => Date.now() - sentAt.current < SWAP_GUARD_MS;
  const hidePanels = () => setPanel('none');

  const onTextChange = (value: string) => {
    setText(value);
    saveDraft(TencentImUtils.shared.imUserId, convId, value);
  };

  const send = () => {
    if (text.trim().length === 0) return;
    model.sendText(text);
    sentAt.current = Date.now();
    onTextChange('');
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    setPanel('none');
    void sendPictures(model, files);
  };

  const onVideoPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const video = event.target.files?.[0];
    event.target.value = '';
    setPanel('none');
    if (!video) return;
    if (!video.type.startsWith('video/')) overlays.showToast(VIDEO_NOT_SENDABLE_TEXT);
    else if (video.size > model.maxVideoBytes) overlays.showToast(`视频超过${Math.round(model.maxVideoBytes / 1024 / 1024)}MB，无法发送`);
    else model.sendVideo(video);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const insertEmoji = (emoji: string) => {
    const input = inputRef.current;
    const start = input?.selectionStart ?? text.length;
    const end = input?.selectionEnd ?? text.length;
    onTextChange(text.slice(0, start) + emoji + text.slice(end));
    requestAnimationFrame(() => {
      if (!input) return;
      const caret = start + emoji.length;
      input.setSelectionRange(caret, caret);
    });
  };

  return (
    <div className="chat-input-area">
      <div className="chat-input-row">
        <textarea
          ref={inputRef}
          className="chat-input"
          rows={1}
          value={text}
          placeholder="请输入消息内容"
          enterKeyHint="send"
          maxLength={4000}
          onChange={(e) => onTextChange(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={hidePanels}
          aria-label="消息内容"
        />
        <button
          type="button"
          className={`chat-icon-button chat-emoji-button${panel === 'emoji' ? ' chat-icon-active' : ''}`}
          aria-label="表情"
          onClick={() => setPanel(panel === 'emoji' ? 'none' : 'emoji')}
        >
          <svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
            <circle cx="14" cy="14" r="11" fill="none" stroke="currentColor" strokeWidth="1.6" />
            <circle cx="10" cy="11.5" r="1.4" fill="currentColor" />
            <circle cx="18" cy="11.5" r="1.4" fill="currentColor" />
            <path d="M9 16.5c1.2 2 3 3 5 3s3.8-1 5-3" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
        {text.trim().length > 0 ? (
          <button
            type="button"
            className="chat-send-button"
            // Keep the keyboard up while sending.
            onPointerDown={(e) => e.preventDefault()}
            onClick={send}
          >
            发送
          </button>
        ) : (
          <button
            type="button"
            className={`chat-icon-button chat-more-button${panel === 'more' ? ' chat-icon-active' : ''}`}
            aria-label="更多"
            // A tap meant for 发送 neither opens the panel nor takes the keyboard down.
            onPointerDown={(e) => {
              if (justSent()) e.preventDefault();
            }}
            onClick={() => {
              if (justSent()) return;
              inputRef.current?.blur();
              setPanel(panel === 'more' ? 'none' : 'more');
            }}
          >
            <svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
              <circle cx="14" cy="14" r="11" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M14 9v10M9 14h10" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      {panel === 'emoji' && <EmojiPanel onPick={insertEmoji} />}
      {panel === 'more' && (
        <MorePanel
          onPhoto={() => photoInput.current?.click()}
          onCamera={() => cameraInput.current?.click()}
          onVideo={() => videoInput.current?.click()}
        />
      )}
      <input ref={photoInput} type="file" accept="image/*" multiple hidden onChange={onPicked} aria-label="相册" />
      <input ref={cameraInput} type="file" accept="image/*" capture="environment" hidden onChange={onPicked} aria-label="拍摄" />
      <input ref={videoInput} type="file" accept="video/*" capture="environment" hidden onChange={onVideoPicked} aria-label="录像" />
    </div>
  );
});
