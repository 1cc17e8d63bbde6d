// Conversations opened ahead of the chat screen that shows them. Apart from the chat model so that an
// account session's end can close them without loading the chat.

/** What is opened ahead: a chat model. */
export interface Conversation {
  open(): Promise<unknown>;
  dispose(): void;
}

interface Waiting {
  model: Conversation;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Conversations opened ahead of the view that shows them, by peer. */
const openedAhead = new Map<string, Waiting>();
/** How long a conversation opened ahead waits for its view, once nothing holds it, before it is closed. */
const AHEAD_MS = 1000;
/** Holders that keep the conversations open until they let go (the screen the chat is opened from, while shown). */
let holds = 0;

/** Closes the conversation with `peer` after `AHEAD_MS`, unless its view takes it first or a holder keeps it. */
function arm(peer: string, waiting: Waiting): void {
  clearTimeout(waiting.timer);
  waiting.timer =
    holds > 0
      ? undefined
      : setTimeout(() => {
          if (openedAhead.get(peer) !== waiting) return;
          openedAhead.delete(peer);
          waiting.model.dispose();
        }, AHEAD_MS);
}

/**
 * Opens the conversation with `peer` now, so that its first page is on its way (or there) while the view that
 * shows it is built; the view takes it with `takeOpenedAhead`. One already waiting is kept (and waits a while
 * longer), unless `reusable` refuses it (a first page that failed): then it is closed and opened afresh.
 */
export function openAhead<T extends Conversation>(peer: string, make: () => T, reusable: (model: T) => boolean = () => true): T {
  let waiting = openedAhead.get(peer);
  if (waiting && !reusable(waiting.model as T)) {
    clearTimeout(waiting.timer);
    openedAhead.delete(peer);
    waiting.model.dispose();
    waiting = undefined;
  }
  if (waiting) {
    arm(peer, waiting);
    return waiting.model as T;
  }
  const model = make();
  const opened: Waiting = { model, timer: undefined };
  openedAhead.set(peer, opened);
  arm(peer, opened);
  void model.open();
  return model;
}

/**
 * Keeps every conversation opened ahead open, live, until the answered function is called; then they wait
 * for their view the usual while. The screen the chat is opened from holds them while it is shown, so that
 * the tap finds the first page there; the push that covers it lets go in the moment the chat takes it.
 */
export function holdOpenedAhead(): () => void {
  holds += 1;
  for (const waiting of openedAhead.values()) clearTimeout(waiting.timer);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    if (holds === 0) for (const [peer, waiting] of openedAhead) arm(peer, waiting);
  };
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
