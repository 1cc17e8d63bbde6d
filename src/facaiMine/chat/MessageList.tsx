// The message list: history and live messages with time lines, the loading and retry notes, the
// older pages at the top, and the pill for messages that arrived while the user read older ones.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { FIRST_PAGE, showsTimeAbove, timeLabel, type ChatMessage, type ChatModel, type ChatSnapshot } from '../../im/chatModel';
import { MessageBody } from './MessageBody';

export interface ListProps {
  snapshot: ChatSnapshot;
  model: ChatModel;
  listRef: RefObject<HTMLDivElement | null>;
  /** The avatar beside a message: one element of the class "chat-avatar", which the row sizes and places. */
  avatarBuilder: (message: ChatMessage) => ReactNode;
  onCardTap: () => void;
  onPointerMove: () => void;
  onTap: () => void;
}

/** The rows drawn at most; a longer list draws the rows around the place the user reads. */
const WINDOW_MAX = 120;
/** Rows kept at the newest end once the rows far above go. */
const WINDOW_KEEP = 60;
/** Rows dropped a frame: a long list is cut down over some frames, none of them long. */
const TRIM_STEP = 250;
/** Rows drawn again at a time when the user scrolls into messages already loaded. */
const REVEAL = 40;
/** Rows that came at the newest end drawn at most a frame: a flood is drawn over some frames, none of them long. */
export const ARRIVING_STEP = 8;

/**
 * How many of `messages` to draw when the model's list changes and `drawnNewest` was the newest drawn: those
 * up to it (an older page above it is drawn in the turn it comes), and all when it is gone or none was drawn.
 * The user's own unsent message at the end goes at once, with all before it. Others' new messages come with
 * the steps after the frames (`ARRIVING_STEP` a frame): the frame that redraws the model's list stays short.
 */
export function pacedLength(messages: readonly ChatMessage[], drawnNewest: string | null): number {
  const last = messages[messages.length - 1];
  if (drawnNewest === null || !last || (last.isSelf && last.status !== 'sent')) return messages.length;
  const at = lastIndexOfKey(messages, drawnNewest);
  return at < 0 ? messages.length : at + 1;
}

/** The model's messages and how many of them are drawn. */
interface Paced {
  messages: readonly ChatMessage[];
  length: number;
}

/** The messages to draw: the model's, with others' new messages let in `ARRIVING_STEP` a frame. */
function usePacedMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  const [paced, setPaced] = useState<Paced>({ messages, length: messages.length });
  let current = paced;
  if (paced.messages !== messages) {
    current = { messages, length: pacedLength(messages, paced.messages[paced.length - 1]?.key ?? null) };
    setPaced(current);
  }
  const behind = current.length < messages.length;
  // One step a frame, kept through the model's redraws (which would otherwise put it off while a flood lasts),
  // each drawn in a task of its own after a frame, which so paints only rows drawn before it. The first step
  // comes right after the frame that brought the messages, the next ones a frame apart.
  const step = useRef({ frame: 0, timer: 0, stepping: false });
  useEffect(() => {
    const pending = step.current;
    if (!behind) pending.stepping = false;
    if (!behind || pending.frame || pending.timer) return;
    const draw = () => {
      pending.timer = 0;
      flushSync(() =>
        setPaced((p) => (p.length < p.messages.length ? { messages: p.messages, length: Math.min(p.messages.length, p.length + ARRIVING_STEP) } : p)),
      );
    };
    if (!pending.stepping) {
      pending.stepping = true;
      pending.timer = window.setTimeout(draw);
      return;
    }
    pending.frame = requestAnimationFrame(() => {
      pending.frame = 0;
      pending.timer = window.setTimeout(draw);
    });
  });
  useEffect(() => {
    const pending = step.current;
    return () => {
      cancelAnimationFrame(pending.frame);
      clearTimeout(pending.timer);
      Object.assign(pending, { frame: 0, timer: 0, stepping: false });
    };
  }, []);
  const { length } = current;
  return useMemo(() => (length === messages.length ? messages : messages.slice(0, length)), [messages, length]);
}

/** The drawn part of the list: from `first` to `last` (keys); null: from the oldest loaded, to the newest. */
interface Range {
  first: string | null;
  last: string | null;
}

export function MessageList({ snapshot, model, listRef, avatarBuilder, onCardTap, onPointerMove, onTap }: ListProps) {
  const nearBottom = useRef(true);
  const olderAnchor = useRef<{ height: number; top: number } | null>(null);
  /** A row to keep where it is on screen when rows go above it. */
  const rowAnchor = useRef<{ key: string; offset: number } | null>(null);
  const pendingBottom = useRef(false);
  /** The user last came to the top of the drawn rows (true) or to their end: rows go only behind the reader. */
  const goingUp = useRef(false);
  const seenVersion = useRef(-1);
  /** The newest message when the list last changed at its end. */
  const lastKey = useRef<string | null>(null);
  /** Messages from the other side that arrived while the user was scrolled up. */
  const [unseen, setUnseen] = useState(0);
  const messages = usePacedMessages(snapshot.messages);
  const [range, setRange] = useState<Range>({ first: null, last: null });
  const start = range.first === null ? 0 : Math.max(0, indexOfKey(messages, range.first));
  const lastAt = range.last === null ? -1 : indexOfKey(messages, range.last);
  const end = lastAt < start ? messages.length : lastAt + 1;
  const rangeOf = useCallback(
    (from: number, to: number): Range => ({
      first: from <= 0 ? null : messages[from].key,
      last: to >= messages.length ? null : messages[to - 1].key,
    }),
    [messages],
  );

  const toBottom = useCallback(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [listRef]);

  /** Draws the newest rows and goes there. */
  const jumpToNewest = useCallback(() => {
    pendingBottom.current = true;
    nearBottom.current = true;
    goingUp.current = false;
    setUnseen(0);
    setRange(rangeOf(Math.max(0, messages.length - WINDOW_KEEP), messages.length));
  }, [messages, rangeOf]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    if (pendingBottom.current) {
      pendingBottom.current = false;
      toBottom();
    }
    const kept = rowAnchor.current;
    if (kept) {
      rowAnchor.current = null;
      const row = rowElement(list, kept.key);
      if (row) list.scrollTop = row.offsetTop - kept.offset;
    }
    const anchor = olderAnchor.current;
    if (anchor && !snapshot.loadingOlder) {
      // Older messages went in above: keep what the user was looking at in place.
      list.scrollTop = list.scrollHeight - anchor.height + anchor.top;
      olderAnchor.current = null;
      return;
    }
    const last = messages[messages.length - 1];
    // New rows at the end: those the model just added, or the next few of a flood let in this frame.
    if (snapshot.newestVersion !== seenVersion.current || (last?.key ?? null) !== lastKey.current) {
      seenVersion.current = snapshot.newestVersion;
      const previous = lastKey.current === null ? -1 : lastIndexOfKey(messages, lastKey.current);
      lastKey.current = last?.key ?? null;
      const ownSend = last?.isSelf && last.status === 'sending';
      if (ownSend && end < messages.length) {
        // Sent while reading far above: the newest rows are drawn, then shown (before this frame is painted).
        // eslint-disable-next-line react-hooks/set-state-in-effect
        jumpToNewest();
      } else if (nearBottom.current || ownSend) {
        toBottom();
        setUnseen(0);
      } else if (previous >= 0) {
        const arrived = messages.slice(previous + 1).filter((m) => !m.isSelf).length;
        if (arrived > 0) setUnseen((n) => n + arrived);
      }
    }
  }, [messages, start, end, snapshot.loadingOlder, snapshot.newestVersion, listRef, toBottom, jumpToNewest]);

  // A long list draws only the rows near the place the user reads; the rest come back when scrolled to.
  const shown = useRef({ start, end, rangeOf });
  const fitFrame = useRef(0);
  const fitSoon = useCallback(() => {
    if (fitFrame.current) return;
    fitFrame.current = requestAnimationFrame(() => {
      fitFrame.current = 0;
      const list = listRef.current;
      const { start: from, end: to, rangeOf: range } = shown.current;
      // Rows drawn above the reader, or a page on its way, come first: the cut follows their redraw.
      if (!list || to - from <= WINDOW_MAX || olderAnchor.current) return;
      if (nearBottom.current) {
        setRange(range(Math.min(to - WINDOW_KEEP, from + TRIM_STEP), to));
        return;
      }
      // Rows more than two screens behind the reader go: below when going up, above when going down.
      const rows = list.querySelectorAll<HTMLElement>(':scope > .chat-item');
      const top = list.scrollTop - 2 * list.clientHeight;
      const bottom = list.scrollTop + 3 * list.clientHeight;
      let a = 0;
      while (!goingUp.current && a < rows.length - 1 && rows[a].offsetTop + rows[a].offsetHeight < top) a++;
      let b = rows.length;
      while (goingUp.current && b > a + 1 && rows[b - 1].offsetTop > bottom) b--;
      if (a === 0 && b === rows.length) return;
      if (a > 0) {
        const view = rows[Math.min(rows.length - 1, a + 1)];
        rowAnchor.current = { key: view.dataset.key ?? '', offset: view.offsetTop - list.scrollTop };
      }
      setRange(range(from + a, from + b));
    });
  }, [listRef]);
  useLayoutEffect(() => {
    shown.current = { start, end, rangeOf };
    if (end - start > WINDOW_MAX) fitSoon();
  }, [start, end, rangeOf, fitSoon]);
  useEffect(() => () => cancelAnimationFrame(fitFrame.current), []);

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
    const atDrawnEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 80;
    nearBottom.current = atDrawnEnd && end === messages.length;
    if (nearBottom.current && unseen > 0) setUnseen(0);
    if (end - start > WINDOW_MAX) fitSoon();
    if (atDrawnEnd) goingUp.current = false;
    if (atDrawnEnd && end < messages.length) {
      // Newer rows below what is drawn: drawn again as the user comes down to them.
      setRange(rangeOf(start, Math.min(messages.length, end + REVEAL)));
      return;
    }
    if (list.scrollTop >= 40) return;
    goingUp.current = true;
    if (start > 0) {
      olderAnchor.current = { height: list.scrollHeight, top: list.scrollTop };
      setRange(rangeOf(Math.max(0, start - REVEAL), end));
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
      <Rows
        messages={messages}
        start={start}
        end={end}
        model={model}
        avatarBuilder={avatarBuilder}
        onCardTap={onRowCardTap}
        onImageLoad={onImageLoad}
      />
      {unseen > 0 && (
        <div className="chat-new-pill-holder">
          <button
            type="button"
            className="chat-new-pill"
            onClick={(e) => {
              e.stopPropagation();
              if (end < messages.length) {
                jumpToNewest();
                return;
              }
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

/** The drawn rows: not gone through again when only a note around them changes (the older page's note). */
const Rows = memo(function Rows({
  messages,
  start,
  end,
  model,
  avatarBuilder,
  onCardTap,
  onImageLoad,
}: {
  messages: readonly ChatMessage[];
  start: number;
  end: number;
  model: ChatModel;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  onCardTap: () => void;
  onImageLoad: () => void;
}) {
  return messages
    .slice(start, end)
    .map((m, i) => (
      <ChatItem
        key={m.key}
        message={m}
        timeAbove={showsTimeAbove(messages[start + i - 1], m)}
        model={model}
        avatarBuilder={avatarBuilder}
        onCardTap={onCardTap}
        onImageLoad={onImageLoad}
      />
    ));
});

/**
 * One message with its time line above, in as few elements as a row can have: the row itself, the host's
 * avatar (given the class "chat-avatar" by the host), the body, and a send mark while it is not sent.
 * Redrawn only when the message itself changes.
 */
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
  const time = timeAbove && <div className="chat-time">{timeLabel(message.time)}</div>;
  if (message.type === 'revoked') {
    return (
      <div className="chat-item" data-key={message.key}>
        {time}
        <div className="chat-revoked">{message.isSelf ? '你撤回了一条消息' : '对方撤回了一条消息'}</div>
      </div>
    );
  }
  const side = message.isSelf ? 'chat-row-self' : 'chat-row-peer';
  return (
    <div className={`chat-item chat-row ${side}`} data-key={message.key} data-message-id={message.id}>
      {time}
      {avatarBuilder(message)}
      <MessageBody message={message} onCardTap={onCardTap} onImageLoad={onImageLoad} />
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
});

function rowElement(list: HTMLElement, key: string): HTMLElement | null {
  for (const row of list.querySelectorAll<HTMLElement>(':scope > .chat-item')) if (row.dataset.key === key) return row;
  return null;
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
