// The message list: history and live messages with time lines, the loading and retry notes, the
// older pages at the top, and the pill for messages that arrived while the user read older ones.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FIRST_PAGE, showsTimeAbove, timeLabel, type ChatMessage, type ChatModel, type ChatSnapshot } from '../../im/chatModel';
import { MessageBody } from './MessageBody';

export interface ListProps {
  snapshot: ChatSnapshot;
  model: ChatModel;
  listRef: RefObject<HTMLDivElement | null>;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  onCardTap: () => void;
  onPointerMove: () => void;
  onTap: () => void;
}

/** A list longer than this, read at its newest end, draws only its newest `WINDOW_KEEP` rows. */
const WINDOW_MAX = 120;
const WINDOW_KEEP = 60;
/** Rows drawn again at a time when the user scrolls up into messages already loaded. */
const REVEAL = 40;

export function MessageList({ snapshot, model, listRef, avatarBuilder, onCardTap, onPointerMove, onTap }: ListProps) {
  const nearBottom = useRef(true);
  const olderAnchor = useRef<{ height: number; top: number } | null>(null);
  const seenVersion = useRef(-1);
  /** The newest message when the list last changed at its end. */
  const lastKey = useRef<string | null>(null);
  /** Messages from the other side that arrived while the user was scrolled up. */
  const [unseen, setUnseen] = useState(0);
  const { messages } = snapshot;
  /** The first message drawn; null: from the oldest loaded. */
  const [firstKey, setFirstKey] = useState<string | null>(null);
  const start = firstKey === null ? 0 : Math.max(0, indexOfKey(messages, firstKey));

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
      const previous = lastKey.current === null ? -1 : lastIndexOfKey(messages, lastKey.current);
      lastKey.current = last?.key ?? null;
      if (nearBottom.current || (last?.isSelf && last.status === 'sending')) {
        toBottom();
        setUnseen(0);
        // Read at the newest end: the rows far above go (they come back when scrolled to). Where the
        // user reads is known only from the laid-out list, so the window follows it here.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        if (messages.length - start > WINDOW_MAX) setFirstKey(messages[messages.length - WINDOW_KEEP].key);
      } else if (previous >= 0) {
        const arrived = messages.slice(previous + 1).filter((m) => !m.isSelf).length;
        if (arrived > 0) setUnseen((n) => n + arrived);
      }
    }
  }, [messages, start, snapshot.loadingOlder, snapshot.newestVersion, listRef, toBottom]);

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
    if (list.scrollTop >= 40) return;
    if (start > 0) {
      olderAnchor.current = { height: list.scrollHeight, top: list.scrollTop };
      setFirstKey(start > REVEAL ? messages[start - REVEAL].key : null);
      return;
    }
    if (snapshot.loaded && !snapshot.isFinished && !snapshot.loadingOlder) {
      olderAnchor.current = { height: list.scrollHeight, top: list.scrollTop };
      void model.loadOlder();
    }
  };

  const onImageLoad = useCallback(() => {
    if (nearBottom.current) toBottom();
  }, [toBottom]);
  // The rows keep one card handler whatever the host hands down on a redraw.
  const cardTap = useRef(onCardTap);
  useLayoutEffect(() => {
    cardTap.current = onCardTap;
  });
  const onRowCardTap = useCallback(() => cardTap.current(), []);

  return (
    <div className="chat-list" ref={listRef} onScroll={onScroll} onPointerMove={onPointerMove} onClick={onTap}>
      {snapshot.loaded && snapshot.isFinished && start === 0 && messages.length >= FIRST_PAGE && (
        <div className="chat-list-end">没有更多消息了</div>
      )}
      {snapshot.loadingOlder && <div className="chat-list-note">正在加载…</div>}
      {!snapshot.loaded && messages.length === 0 && <div className="chat-list-note">正在连接专属客服…</div>}
      {snapshot.loadFailed && messages.length === 0 && (
        <button type="button" className="chat-list-retry" onClick={() => model.retry()}>
          消息加载失败，点击重试
        </button>
      )}
      {messages.slice(start).map((m, i) => (
        <ChatItem
          key={m.key}
          message={m}
          timeAbove={showsTimeAbove(messages[start + i - 1], m)}
          model={model}
          avatarBuilder={avatarBuilder}
          onCardTap={onRowCardTap}
          onImageLoad={onImageLoad}
        />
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

/** One message with its time line above; redrawn only when the message itself changes. */
const ChatItem = memo(function ChatItem({
  message,
  timeAbove,
  model,
  avatarBuilder,
  onCardTap,
  onImageLoad,
}: {
  message: ChatMessage;
  timeAbove: boolean;
  model: ChatModel;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  onCardTap: () => void;
  onImageLoad: () => void;
}) {
  return (
    <div>
      {timeAbove && <div className="chat-time">{timeLabel(message.time)}</div>}
      {message.type === 'revoked' ? (
        <div className="chat-revoked">{message.isSelf ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
      ) : (
        <MessageRow message={message} avatar={avatarBuilder(message)} model={model} onCardTap={onCardTap} onImageLoad={onImageLoad} />
      )}
    </div>
  );
});

function MessageRow({
  message,
  avatar,
  model,
  onCardTap,
  onImageLoad,
}: {
  message: ChatMessage;
  avatar: ReactNode;
  model: ChatModel;
  onCardTap: () => void;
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
                model.resend(message.key);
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

function indexOfKey(messages: readonly ChatMessage[], key: string): number {
  for (let i = 0; i < messages.length; i++) if (messages[i].key === key) return i;
  return -1;
}

/** Searched from the end, where a message that was last usually still stands. */
function lastIndexOfKey(messages: readonly ChatMessage[], key: string): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].key === key) return i;
  return -1;
}
