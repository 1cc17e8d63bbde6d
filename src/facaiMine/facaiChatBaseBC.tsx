// The chat conversation screen: title bar, message list, the host's action bar, and the composer; the
// rooms of the view are in ./chat.
import {
  createContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type DragEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ChatModel, type ChatMessage, type ChatSnapshot } from '../im/chatModel';
import { openAhead, takeOpenedAhead } from '../im/openedAhead';
import { draftFor } from '../im/chatDrafts';
import { TencentImUtils } from '../im/tencent_im_utils';
import { LogUtil } from '../log_utils';
import { navigator } from '../appFrame/navigation';
import { afterNextPaint } from '../appFrame/afterPaint';
import { IMAGES_ONLY_TEXT } from '../shared/appTexts';
import { overlays } from '../appFrame/overlays';
import { getImService } from '../platform/im';
import { AppBar } from '../appFrame/screenKit';
import { useRoute } from '../appFrame/PageStack';
import { onBackButton } from '../platform/backButton';
import { Composer, sendPictures, type Panel } from './chat/Composer';
import { MessageList } from './chat/MessageList';
import './facaiChatBaseBC.css';

/** The conversation record handed to the view. */
export interface ImConversation {
  /**
   * The prefixed form, such as 'C2Cu9' or 'GROUPg1'. It is not used to pick the id to chat with;
   * that comes from userID or groupID.
   */
  conversationID: string;
  /** 1 one-to-one, otherwise a group. */
  type: number;
  /**
   * When not empty, it fills the input in place of the draft kept for this user and conversation.
   */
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

/**
 * For type 1 with userID 'u9' and groupID 'g1', an empty conversationId gives 'u9'; for type 2 it
 * gives 'g1'. If the matching field is absent the result is '', not the other field.
 */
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

export { morePanelEntries } from './chat/MorePanel';

function newChatModel(peer: string): ChatModel {
  return new ChatModel(peer, getImService, TencentImUtils.ensureLogin);
}

/**
 * Opens the conversation with `peer` before its screen is pushed: the first page loads while the screen is
 * built, or is there already. One whose first page failed is opened afresh, as a chat opened now would be.
 */
export function openChatAhead(peer: string): ChatModel {
  return openAhead(peer, () => newChatModel(peer), (model) => !model.getSnapshot().loadFailed);
}

interface ChatScopeValue {
  chatModel: ChatModel;
  conversationId: string;
  conversationType: ConversationType;
  config: typeof chatConfig;
}

/**
 * The default is null, so a consumer rendered outside FacaiChatScope gets null and has to handle
 * it.
 */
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
  // Depends on the model, so a new model for another conversation is opened too. With
  // isInitialised true the caller is responsible for opening it.
  useEffect(() => {
    if (!isInitialised) void chatModel.open();
  }, [chatModel, isInitialised]);
  // Keeps the same object between renders; a fresh one each time would re-render every consumer of
  // the context.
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
  const chatModel = useMemo(() => takeOpenedAhead<ChatModel>(convId) ?? newChatModel(convId), [convId]);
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

interface ContentProps {
  model: ChatModel;
  convId: string;
  initialText: string;
  onCardTap: () => void;
  actionBar: ReactNode;
  avatarBuilder: (message: ChatMessage) => ReactNode;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  listRef: RefObject<HTMLDivElement | null>;
}

/** Rows drawn in the chat's first frame: more than a phone's screen holds; the older rest follow once it is painted. */
export const FIRST_SCREEN_ROWS = 12;
/** The list must overflow by this much for the rest to wait: its top is where older pages are asked for. */
const FIRST_SCREEN_SPARE_PX = 120;

/**
 * The snapshot the list draws: the first time it has messages, only the newest `FIRST_SCREEN_ROWS` of them
 * (and whatever comes after), so that the first frame builds only what the screen shows; once that frame is
 * painted, all of them, with the reading position kept where it was from the newest end.
 */
function useFirstScreen(snapshot: ChatSnapshot, listRef: RefObject<HTMLDivElement | null>): ChatSnapshot {
  /** The oldest row drawn until the rest follow; null before the first messages, '' once all are drawn. */
  const [firstKey, setFirstKey] = useState<string | null>(null);
  const { messages } = snapshot;
  let from = firstKey;
  if (from === null && messages.length > 0) {
    from = messages.length > FIRST_SCREEN_ROWS ? messages[messages.length - FIRST_SCREEN_ROWS].key : '';
    setFirstKey(from);
  }
  const at = from ? messages.findIndex((m) => m.key === from) : -1;
  const trimmed = at > 0;
  const fromEnd = useRef<number | null>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!trimmed || !list) return;
    const expand = () => {
      fromEnd.current = list.scrollHeight - list.scrollTop - list.clientHeight;
      setFirstKey('');
    };
    // Too short to scroll well clear of the top: all rows at once, before anything is painted.
    if (list.scrollHeight - list.clientHeight < FIRST_SCREEN_SPARE_PX) {
      expand();
      return;
    }
    return afterNextPaint(expand);
  }, [trimmed, listRef]);

  useLayoutEffect(() => {
    const list = listRef.current;
    const kept = fromEnd.current;
    if (trimmed || kept === null || !list) return;
    fromEnd.current = null;
    list.scrollTop = list.scrollHeight - list.clientHeight - kept;
  }, [trimmed, listRef]);

  const shown = useMemo(() => (trimmed ? { ...snapshot, messages: messages.slice(at) } : snapshot), [snapshot, messages, at, trimmed]);
  return shown;
}

function ChatContent({ model, convId, initialText, onCardTap, actionBar, avatarBuilder, inputRef, listRef }: ContentProps) {
  const snapshot = useFirstScreen(useSyncExternalStore(model.subscribe, model.getSnapshot), listRef);
  const [panel, setPanel] = useState<Panel>('none');
  const [isDragging, setIsDragging] = useState(false);
  // The composer's field, icons and pickers come once the first frame is painted: that frame draws the rows.
  const [composerReady, setComposerReady] = useState(false);
  useEffect(() => afterNextPaint(() => setComposerReady(true)), []);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const hidePanels = useCallback(() => setPanel('none'), []);

  // The back key folds an open panel away first, while the chat is the screen in front.
  const route = useRoute();
  const panelOpen = panel !== 'none';
  useEffect(() => {
    if (!panelOpen) return;
    return onBackButton(() => {
      if (route && navigator.top() !== route) return false;
      hidePanels();
    });
  }, [panelOpen, route, hidePanels]);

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
        if ((event.dataTransfer?.files.length ?? 0) > 0) overlays.showToast(IMAGES_ONLY_TEXT);
        return;
      }
      void overlays.showAlert({
        title: '发送图片',
        message: `发送${files.length}张图片给专属客服？`,
        buttons: [
          { text: '取消', cancel: true },
          { text: '发送', afterClose: () => void sendPictures(model, files) },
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
        {composerReady ? (
          <Composer model={model} convId={convId} initialText={initialText} panel={panel} setPanel={setPanel} inputRef={inputRef} />
        ) : (
          <ComposerOutline text={initialText} />
        )}
        {isDragging && <div className="chat-drop-overlay">松开即可发送图片</div>}
      </div>
    </div>
  );
}

/** The composer as the first frame draws it: its area and field, with the draft or the placeholder in it. */
function ComposerOutline({ text }: { text: string }) {
  return (
    <div className="chat-input-area" aria-hidden="true">
      <div className="chat-input-row">
        <div className={text ? 'chat-input chat-input-outline' : 'chat-input chat-input-outline chat-input-outline-empty'}>{text || '请输入消息内容'}</div>
      </div>
    </div>
  );
}
