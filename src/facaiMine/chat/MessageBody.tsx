// The look of each kind of message: text with links, picture, video, file, a named kind, and the custom
// messages (the advisor's WeChat card, a link card).
import { Fragment, useRef } from 'react';
import wechatIcon from '../../facaiData/facaiweichat.png';
import { TapGuard } from '../../facaiInkWell';
import { customLook, linkRuns, type ChatMessage } from '../../im/chatModel';
import { showModal } from '../../im/imModal';
import { isSafeUrl, openUrl } from '../../platform/urlLauncher';

/** Pictures are shown only from web, in-app or inline addresses. */
function showableImage(url: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(url);
}


export function MessageBody({ message, onCardTap, onImageLoad }: { message: ChatMessage; onCardTap: () => void; onImageLoad: () => void }) {
  switch (message.type) {
    case 'text':
      return (
        <div className="chat-bubble chat-text">
          {linkRuns(message.text).map((run, i) =>
            run.href ? (
              <a
                key={i}
                href={run.href}
                className="chat-link"
                onClick={(e) => {
                  e.preventDefault();
                  e.stopPropagation();
                  void openUrl(run.href ?? '');
                }}
              >
                {run.text}
              </a>
            ) : (
              // Plain text as a text node: no element of its own to build and lay out.
              <Fragment key={i}>{run.text}</Fragment>
            ),
          )}
        </div>
      );
    case 'image': {
      if (!showableImage(message.url)) return <div className="chat-bubble chat-text">[图片]</div>;
      const ratio = message.width && message.height ? `${message.width} / ${message.height}` : undefined;
      return (
        <button
          type="button"
          className="chat-image"
          style={ratio ? { aspectRatio: ratio, width: message.width && message.height && message.width < message.height ? 120 : 180 } : undefined}
          aria-label="图片"
          onClick={(e) => {
            e.stopPropagation();
            showImageViewer(message.url);
          }}
        >
          <img src={message.url} alt="" onLoad={onImageLoad} draggable={false} />
        </button>
      );
    }
    case 'video': {
      if (!playableVideo(message.url)) return <div className="chat-bubble chat-text">[视频]</div>;
      const poster = message.thumbUrl && showableImage(message.thumbUrl) ? message.thumbUrl : undefined;
      return (
        <video
          className="chat-video"
          // Without a poster, a start just past zero makes the player show the first frame.
          src={poster ? message.url : `${message.url}#t=0.1`}
          poster={poster}
          controls
          playsInline
          preload="metadata"
          aria-label="视频"
          onClick={(e) => e.stopPropagation()}
        />
      );
    }
    case 'file':
      return (
        <button
          type="button"
          className="chat-bubble chat-file"
          disabled={!isSafeUrl(message.url)}
          onClick={(e) => {
            e.stopPropagation();
            void openUrl(message.url);
          }}
        >
          <span className="chat-file-name">{message.name || '文件'}</span>
          <span className="chat-file-size">{fileSizeLabel(message.size)}</span>
        </button>
      );
    case 'placeholder':
      return <div className="chat-bubble chat-text chat-placeholder">{message.text}</div>;
    case 'revoked':
      return null;
    case 'custom':
      return <CustomMessage message={message} onCardTap={onCardTap} />;
  }
}

/** Videos play only from web, in-app or inline addresses. */
function playableVideo(url: string): boolean {
  return /^(https?:|blob:|data:video\/)/i.test(url);
}

function fileSizeLabel(size: number | undefined): string {
  if (!size) return '[文件]';
  if (size < 1024 * 1024) return `[文件] ${Math.max(1, Math.round(size / 1024))} KB`;
  return `[文件] ${(size / 1024 / 1024).toFixed(1)} MB`;
}

function CustomMessage({ message, onCardTap }: { message: Extract<ChatMessage, { type: 'custom' }>; onCardTap: () => void }) {
  const look = customLook(message);
  // A double tap hands over once: the second tap is swallowed, as by the tap wrapper.
  const guard = useRef<TapGuard>(null);
  guard.current ??= new TapGuard();
  if (look.kind === 'wechatCard') {
    return (
      <button
        type="button"
        className="chat-wechat-card"
        onClick={(e) => {
          e.stopPropagation();
          guard.current?.tap(onCardTap);
        }}
        onDoubleClick={(e) => e.preventDefault()}
        onContextMenu={(e) => e.preventDefault()}
      >
        <span className="chat-wechat-card-top">
          <img src={wechatIcon} alt="" className="chat-wechat-card-icon" draggable={false} />
          <span className="chat-wechat-card-lines">
            <span className="chat-wechat-card-hint">点击添加</span>
            <span className="chat-wechat-card-title">法务老师微信</span>
          </span>
        </span>
        <span className="chat-wechat-card-divider" />
        <span className="chat-wechat-card-caption">法务名片</span>
      </button>
    );
  }
  if (look.kind === 'link') {
    return (
      <div className="chat-bubble chat-link-card">
        {look.iconUrl && <img src={look.iconUrl} alt="" className="chat-link-card-icon" draggable={false} />}
        <div className="chat-link-card-lines">
          <div className="chat-link-card-title">{look.title}</div>
          <div className="chat-link-card-description">{look.description}</div>
        </div>
      </div>
    );
  }
  return <div className="chat-bubble chat-text">{look.text}</div>;
}

function showImageViewer(url: string): void {
  showModal(
    (close) => (
      <button type="button" className="chat-image-viewer" aria-label="关闭图片" onClick={close}>
        <img src={url} alt="" draggable={false} />
      </button>
    ),
    { className: 'chat-image-viewer-modal', label: '图片' },
  );
}
