// Conversations opened a moment ahead of the chat screen that shows them. Apart from the chat model so
// that an account session's end can close them without loading the chat.

/** What is opened ahead: a chat model. */
export interface Conversation {
  open(): Promise<unknown>;
  dispose(): void;
}

interface Waiting {
  model: Conversation;
  timer: ReturnType<typeof setTimeout>;
}

/** Conversations opened a moment ahead of the view that shows them, by peer. */
const openedAhead = new Map<string, Waiting>();
/** How long a conversation opened ahead waits for its view before it is closed. */
const AHEAD_MS = 1000;

/**
 * Opens the conversation with `peer` now, so that its first page is on its way while the view that shows it
 * is built (the finger on the row, the tap that opens the chat); the view takes it with `takeOpenedAhead`.
 * One already waiting for its view is kept, and waits a while longer: its page is on its way.
 */
export function openAhead<T extends Conversation>(peer: string, make: () => T): T {
  const waiting = openedAhead.get(peer);
  if (waiting) clearTimeout(waiting.timer);
  const model = (waiting?.model as T | undefined) ?? make();
  const timer = setTimeout(() => {
    if (openedAhead.get(peer)?.model !== model) return;
    openedAhead.delete(peer);
    model.dispose();
  }, AHEAD_MS);
  openedAhead.set(peer, { model, timer });
  if (!waiting) void model.open();
  return model;
}

/** Whether `model` is still waiting for its view: not taken, nor closed with its session. */
export function waitsAhead(peer: string, model: Conversation): boolean {
  return openedAhead.get(peer)?.model === model;
}

/** Closes every conversation opened ahead and not yet taken: the session they belong to has ended. */
export function discardOpenedAhead(): void {
  for (const { model, timer } of openedAhead.values()) {
    clearTimeout(timer);
    model.dispose();
  }
  openedAhead.clear();
}

/** The conversation opened ahead with `peer`, handed over once; null when none waits. */
export function takeOpenedAhead<T extends Conversation>(peer: string): T | null {
  const waiting = openedAhead.get(peer);
  if (!waiting) return null;
  clearTimeout(waiting.timer);
  openedAhead.delete(peer);
  return waiting.model as T;
}
