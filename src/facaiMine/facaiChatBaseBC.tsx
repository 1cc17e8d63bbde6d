// The chat conversation view: title bar, message list, the host's action bar, and the input area.
import {
  createContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type DragEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import wechatIcon from '../facaiData/facaiweichat.png';
import {
  ChatModel,
  FIRST_PAGE,
  customLook,
  linkRuns,
  showsTimeAbove,
  timeLabel,
  type ChatMessage,
  type ChatSnapshot,
} from '../im/chatModel';
import { draftFor, saveDraft } from '../im/chatDrafts';
import { showModal } from '../im/imModal';
import { prepareImage } from '../im/imagePrep';
import { TencentImUtils } from '../im/tencent_im_utils';
import { LogUtil } from '../log_utils';
import { navigator } from '../navigation';
import { overlays } from '../overlays';
import { isSafeUrl, openUrl } from '../platform/urlLauncher';
import { getImService } from '../platform/im';
import { AppBar } from '../screenKit';
import './facaiChatBaseBC.css';

/** The conversation record handed to the view. */
export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one, otherwise a group. */
  type: number;
  draftText?: string;
  userID?: string;
  groupID?: string;
  groupType?: string;
}

export type ConversationType = 'c2c' | 'group';

export interface FacaiChatBaseBCProps {
  conversation: ImConversation;
  /** The id to chat with; when empty, the conversation's user id (or group id) is used. */
  conversationId: string;
  onCardTap: () => void;
  actionBar: ReactNode;
  avatarBuilder: (message: ChatMessage) => ReactNode;
}

export function _getConvID(conversation: ImConversation, conversationId: string): string {
  if (conversationId) return conversationId;
  return (conversation.type === 1 ? conversation.userID : conversation.groupID) ?? '';
}

export function _getConvType(conversation: ImConversation): ConversationType {
  return conversation.type === 1 ? 'c2c' : 'group';
}

/** Group topic drafts are not kept by this app; one-to-one conversations have nothing to do here. */
export function updateDraft(_conversationId: string): void {}

/** Chat settings: no read receipts asked for or shown; links stay plain links without a preview. */
export const chatConfig = Object.freeze({
  readReceipts: false,
  urlPreview: false,
  offlinePush: Object.freeze({ title: '', sound: '', oppoChannelId: '' }),
});

/** The more panel: photo, take photo and record video (no file entry). */
export const morePanelEntries = Object.freeze(['photo', 'camera', 'video'] as const);

const EMOJI = [
  '😀', '😁', '😂', '🙂', '😊', '😍', '😘', '😜', '🤔', '😐', '😏', '😌', '😔', '😢', '😭', '😤',
  '😡', '😱', '😳', '😴', '🤗', '🙏', '👍', '👎', '👌', '👏', '💪', '🤝', '✌️', '🌹', '❤️', '💔',
  '🎉', '☀️', '🌙', '⭐', '☕', '🍵', '💰', '📄', '📞', '✅', '❌', '❓', '❗', '💯',
];

/** What a screen reader says for each emoji button. */
const EMOJI_NAMES: Readonly<Record<string, string>> = {
  '😀': '嘿嘿', '😁': '呲牙', '😂': '笑哭', '🙂': '微笑', '😊': '愉快', '😍': '喜欢', '😘': '飞吻', '😜': '调皮',
  '🤔': '思考', '😐': '面无表情', '😏': '得意', '😌': '放松', '😔': '失落', '😢': '难过', '😭': '大哭', '😤': '生气',
  '😡': '发怒', '😱': '惊恐', '😳': '脸红', '😴': '睡觉', '🤗': '拥抱', '🙏': '拜托', '👍': '赞', '👎': '踩',
  '👌': '好的', '👏': '鼓掌', '💪': '加油', '🤝': '握手', '✌️': '胜利', '🌹': '玫瑰', '❤️': '爱心', '💔': '心碎',
  '🎉': '庆祝', '☀️': '太阳', '🌙': '月亮', '⭐': '星星', '☕': '咖啡', '🍵': '茶', '💰': '钱袋', '📄': '文件',
  '📞': '电话', '✅': '对', '❌': '错', '❓': '疑问', '❗': '感叹', '💯': '一百分',
};

interface ChatScopeValue {
  chatModel: ChatModel;
  conversationId: string;
  conversationType: ConversationType;
  config: typeof chatConfig;
}

const ChatScope = createContext<ChatScopeValue | null>(null);

/** Hands the conversation's model and settings to the content and opens the conversation once. */
export function FacaiChatScope({
  chatModel,
  conversationId,
  conversationType,
  isInitialised,
  children,
}: {
  chatModel: ChatModel;
  conversationId: string;
  conversationType: ConversationType;
  isInitialised: boolean;
  children: (model: ChatModel) => ReactNode;
}) {
  useEffect(() => {
    if (!isInitialised) void chatModel.open();
  }, [chatModel, isInitialised]);
  const value = useMemo(
    () => ({ chatModel, conversationId, conversationType, config: chatConfig }),
    [chatModel, conversationId, conversationType],
  );
  return <ChatScope.Provider value={value}>{children(chatModel)}</ChatScope.Provider>;
}
export const facaiChatScope = FacaiChatScope;

export function FacaiChatBaseBC(props: FacaiChatBaseBCProps) {
  const { conversation, conversationId, onCardTap, actionBar, avatarBuilder } = props;
  const convId = _getConvID(conversation, conversationId);
  const convType = _getConvType(conversation);
  const [startTime] = useState(() => Date.now());
  const chatModel = useMemo(() => new ChatModel(convId, getImService, TencentImUtils.ensureLogin), [convId]);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const previousConvId = useRef(convId);

  useEffect(() => () => chatModel.dispose(), [chatModel]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      LogUtil.e('Page render time:' + (Date.now() - startTime) + ' ms');
    });
    const draftTimer = setTimeout(() => updateDraft(convId), 500);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(draftTimer);
    };
    // Once, for the first frame of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (previousConvId.current === convId) return;
    previousConvId.current = convId;
    const timer = setTimeout(() => {
      updateDraft(convId);
      inputRef.current?.focus();
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    }, 50);
    return () => clearTimeout(timer);
  }, [convId]);

  return (
    <FacaiChatScope chatModel={chatModel} conversationId={convId} conversationType={convType} isInitialised={false}>
      {(model) => (
        <ChatContent
          key={convId}
          model={model}
          convId={convId}
          initialText={conversation.draftText || draftFor(TencentImUtils.shared.imUserId, convId)}
          onCardTap={onCardTap}
          actionBar={actionBar}
          avatarBuilder={avatarBuilder}
          inputRef={inputRef}
          listRef={listRef}
        />
      )}
    </FacaiChatScope>
  );
}

export const facaiChatBaseBC = FacaiChatBaseBC;

type Panel = 'none' | 'emoji' | 'more';

interface ContentProps {
  model: ChatModel;
  convId: string;
  initialText: string;
  onCardTap: () => void;
  actionBar: ReactNode;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  listRef: React.RefObject<HTMLDivElement | null>;
}

function ChatContent({ model, convId, initialText, onCardTap, actionBar, avatarBuilder, inputRef, listRef }: ContentProps) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [text, setText] = useState(initialText);
  const [panel, setPanel] = useState<Panel>('none');
  const [isDragging, setIsDragging] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const onTextChange = (value: string) => {
    setText(value);
    saveDraft(TencentImUtils.shared.imUserId, convId, value);
  };

  const send = () => {
    if (text.trim().length === 0) return;
    model.sendText(text);
    onTextChange('');
  };

  const hidePanels = useCallback(() => setPanel('none'), []);

  /** Moving over the list folds the panels away, at most once per 60 ms. */
  const onListPointerMove = () => {
    if (hideTimer.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      hidePanels();
    }, 60);
  };

  const onListTap = () => {
    hidePanels();
    inputRef.current?.blur();
  };

  const sendFiles = async (files: readonly File[]) => {
    for (const file of files) {
      const image = await prepareImage(file);
      if (image) model.sendImage(image.blob, image.size);
      else overlays.showToast('图片无法发送');
    }
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    setPanel('none');
    void sendFiles(files);
  };

  const onVideoPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const video = event.target.files?.[0];
    event.target.value = '';
    setPanel('none');
    if (!video) return;
    if (!video.type.startsWith('video/')) overlays.showToast('视频无法发送');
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

  const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  const dragHandlers = {
    onDragEnter: (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      setIsDragging(true);
    },
    onDragOver: (event: DragEvent) => {
      if (hasFiles(event)) event.preventDefault();
    },
    onDragLeave: (event: DragEvent) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setIsDragging(false);
    },
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      setIsDragging(false);
      const files = Array.from(event.dataTransfer?.files ?? []).filter((f) => f.type.startsWith('image/'));
      if (files.length === 0) {
        if ((event.dataTransfer?.files.length ?? 0) > 0) overlays.showToast('仅支持发送图片');
        return;
      }
      void overlays.showAlert({
        title: '发送图片',
        message: `发送${files.length}张图片给专属客服？`,
        buttons: [
          { text: '取消', cancel: true },
          { text: '发送', afterClose: () => void sendFiles(files) },
        ],
      });
    },
  };

  return (
    <div className="screen chat-screen">
      <AppBar title="专属客服" onBack={() => navigator.pop()} shadow="faint" />
      <div className="chat-body" {...dragHandlers}>
        <MessageList
          snapshot={snapshot}
          model={model}
          listRef={listRef}
          avatarBuilder={avatarBuilder}
          onCardTap={onCardTap}
          onPointerMove={onListPointerMove}
          onTap={onListTap}
        />
        {actionBar}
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
                onClick={() => {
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
          {panel === 'emoji' && (
            <div className="chat-emoji-panel" role="group" aria-label="表情列表">
              {EMOJI.map((e) => (
                <button key={e} type="button" className="chat-emoji" aria-label={EMOJI_NAMES[e]} onClick={() => insertEmoji(e)}>
                  {e}
                </button>
              ))}
            </div>
          )}
          {panel === 'more' && (
            <div className="chat-more-panel">
              <button type="button" className="chat-more-entry" onClick={() => photoInput.current?.click()}>
                <span className="chat-more-icon" aria-hidden="true">
                  <svg viewBox="0 0 32 32" width="30" height="30">
                    <rect x="4" y="6" width="24" height="20" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
                    <circle cx="11" cy="12.5" r="2.2" fill="currentColor" />
                    <path d="M5 23l7-7 5 5 4-4 6 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
                  </svg>
                </span>
                <span>相册</span>
              </button>
              <button type="button" className="chat-more-entry" onClick={() => cameraInput.current?.click()}>
                <span className="chat-more-icon" aria-hidden="true">
                  <svg viewBox="0 0 32 32" width="30" height="30">
                    <path d="M4 11a3 3 0 0 1 3-3h3.5l2-3h7l2 3H25a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
                    <circle cx="16" cy="17" r="5" fill="none" stroke="currentColor" strokeWidth="1.8" />
                  </svg>
                </span>
                <span>拍摄</span>
              </button>
              <button type="button" className="chat-more-entry" onClick={() => videoInput.current?.click()}>
                <span className="chat-more-icon" aria-hidden="true">
                  <svg viewBox="0 0 32 32" width="30" height="30">
                    <rect x="3" y="9" width="19" height="15" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
                    <path d="M22 14l7-4v13l-7-4z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
                  </svg>
                </span>
                <span>录像</span>
              </button>
            </div>
          )}
          <input ref={photoInput} type="file" accept="image/*" multiple hidden onChange={onPicked} aria-label="相册" />
          <input ref={cameraInput} type="file" accept="image/*" capture="environment" hidden onChange={onPicked} aria-label="拍摄" />
          <input ref={videoInput} type="file" accept="video/*" capture="environment" hidden onChange={onVideoPicked} aria-label="录像" />
        </div>
        {isDragging && <div className="chat-drop-overlay">松开即可发送图片</div>}
      </div>
    </div>
  );
}

interface ListProps {
  snapshot: ChatSnapshot;
  model: ChatModel;
  listRef: React.RefObject<HTMLDivElement | null>;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  onCardTap: () => void;
  onPointerMove: () => void;
  onTap: () => void;
}

function MessageList({ snapshot, model, listRef, avatarBuilder, onCardTap, onPointerMove, onTap }: ListProps) {
  const nearBottom = useRef(true);
  const olderAnchor = useRef<{ height: number; top: number } | null>(null);
  const seenVersion = useRef(-1);
  /** The newest message when the list last changed at its end. */
  const lastKey = useRef<string | null>(null);
  /** Messages from the other side that arrived while the user was scrolled up. */
  const [unseen, setUnseen] = useState(0);
  const { messages } = snapshot;

  const toBottom = useCallback(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [listRef]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const anchor = olderAnchor.current;
    if (anchor && !snapshot.loadingOlder) {
      // Older messages went in above: keep what the user was looking at in place.
      list.scrollTop = list.scrollHeight - anchor.height + anchor.top;
      olderAnchor.current = null;
      return;
    }
    if (snapshot.newestVersion !== seenVersion.current) {
      seenVersion.current = snapshot.newestVersion;
      const last = messages[messages.length - 1];
      const previous = lastKey.current === null ? -1 : messages.findIndex((m) => m.key === lastKey.current);
      lastKey.current = last?.key ?? null;
      if (nearBottom.current || (last?.isSelf && last.status === 'sending')) {
        toBottom();
        setUnseen(0);
      } else if (previous >= 0) {
        const arrived = messages.slice(previous + 1).filter((m) => !m.isSelf).length;
        if (arrived > 0) setUnseen((n) => n + arrived);
      }
    }
  }, [messages, snapshot.loadingOlder, snapshot.newestVersion, listRef, toBottom]);

  useEffect(() => {
    // The keyboard or a panel coming up shrinks the list: keep the newest message in sight.
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (nearBottom.current) toBottom();
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef, toBottom]);

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    nearBottom.current = list.scrollHeight - list.scrollTop - list.clientHeight < 80;
    if (nearBottom.current && unseen > 0) setUnseen(0);
    if (list.scrollTop < 40 && snapshot.loaded && !snapshot.isFinished && !snapshot.loadingOlder) {
      olderAnchor.current = { height: list.scrollHeight, top: list.scrollTop };
      void model.loadOlder();
    }
  };

  const onImageLoad = () => {
    if (nearBottom.current) toBottom();
  };

  return (
    <div className="chat-list" ref={listRef} onScroll={onScroll} onPointerMove={onPointerMove} onClick={onTap}>
      {snapshot.loaded && snapshot.isFinished && messages.length >= FIRST_PAGE && (
        <div className="chat-list-end">没有更多消息了</div>
      )}
      {snapshot.loadingOlder && <div className="chat-list-note">正在加载…</div>}
      {!snapshot.loaded && messages.length === 0 && <div className="chat-list-note">正在连接专属客服…</div>}
      {snapshot.loadFailed && messages.length === 0 && (
        <button type="button" className="chat-list-retry" onClick={() => model.retry()}>
          消息加载失败，点击重试
        </button>
      )}
      {messages.map((m, i) => (
        <div key={m.key}>
          {showsTimeAbove(messages[i - 1], m) && <div className="chat-time">{timeLabel(m.time)}</div>}
          {m.type === 'revoked' ? (
            <div className="chat-revoked">{m.isSelf ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
          ) : (
          <MessageRow
            message={m}
            avatar={avatarBuilder(m)}
            onCardTap={onCardTap}
            onResend={() => model.resend(m.key)}
            onImageLoad={onImageLoad}
          />
          )}
        </div>
      ))}
      {unseen > 0 && (
        <div className="chat-new-pill-holder">
          <button
            type="button"
            className="chat-new-pill"
            onClick={(e) => {
              e.stopPropagation();
              toBottom();
              setUnseen(0);
            }}
          >
            {unseen}条新消息
          </button>
        </div>
      )}
    </div>
  );
}

function MessageRow({
  message,
  avatar,
  onCardTap,
  onResend,
  onImageLoad,
}: {
  message: ChatMessage;
  avatar: ReactNode;
  onCardTap: () => void;
  onResend: () => void;
  onImageLoad: () => void;
}) {
  const side = message.isSelf ? 'chat-row-self' : 'chat-row-peer';
  return (
    <div className={`chat-row ${side}`} data-message-id={message.id}>
      <div className="chat-avatar">{avatar}</div>
      <div className="chat-row-main">
        <MessageBody message={message} onCardTap={onCardTap} onImageLoad={onImageLoad} />
      </div>
      {message.status !== 'sent' && (
        <div className="chat-status">
          {message.status === 'sending' ? (
            <span className="chat-sending" aria-label="发送中" />
          ) : (
            <button
              type="button"
              className="chat-failed"
              aria-label="发送失败，点击重发"
              onClick={(e) => {
                e.stopPropagation();
                onResend();
              }}
            >
              !
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Pictures are shown only from web, in-app or inline addresses. */
function showableImage(url: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(url);
}

function MessageBody({ message, onCardTap, onImageLoad }: { message: ChatMessage; onCardTap: () => void; onImageLoad: () => void }) {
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
              <span key={i}>{run.text}</span>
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
  if (look.kind === 'wechatCard') {
    return (
      <button
        type="button"
        className="chat-wechat-card"
        onClick={(e) => {
          e.stopPropagation();
          onCardTap();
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
