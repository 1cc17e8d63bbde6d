// Conversations opened a moment ahead of the chat screen that shows them. Apart from the chat model so
// that an account session's end can close them without loading the chat.

/** What is opened ahead: a chat model. */
export interface Conversation {
  open(): Promise<unknown>;
  dispose(): void;
}

/** Conversations opened a moment ahead of the view that shows them, by peer. */
const openedAhead = new Map<string, Conversation>();
/** How long a conversation opened ahead waits for its view before it is closed. */
const AHEAD_MS = 1000;

/**
 * Opens the conversation with `peer` now, so that its first page is on its way while the view that shows it
 * is built (the tap that opens the chat); the view takes it with `takeOpenedAhead`.
 */
export function openAhead<T extends Conversation>(peer: string, make: () => T): void {
  // One left unclaimed by an earlier opening gives way to this one.
  openedAhead.get(peer)?.dispose();
  const model = make();
  openedAhead.set(peer, model);
  void model.open();
  setTimeout(() => {
    if (openedAhead.get(peer) !== model) return;
    openedAhead.delete(peer);
    model.dispose();
  }, AHEAD_MS);
}

/** Closes every conversation opened ahead and not yet taken: the session they belong to has ended. */
export function discardOpenedAhead(): void {
  for (const model of openedAhead.values()) model.dispose();
  openedAhead.clear();
}

/** The conversation opened ahead with `peer`, handed over once; null when none waits. */
export function takeOpenedAhead<T extends Conversation>(peer: string): T | null {
  const model = (openedAhead.get(peer) as T | undefined) ?? null;
  openedAhead.delete(peer);
  return model;
}
