// Unsent chat input, kept in memory per own IM user and peer. Everything goes when the account does
// (logout, deregistration, an expired login), so one user's words never show up for the next.

const drafts = new Map<string, string>();

const keyOf = (selfId: string, peer: string): string => JSON.stringify([selfId, peer]);

export function draftFor(selfId: string, peer: string): string {
  return drafts.get(keyOf(selfId, peer)) ?? '';
}

export function saveDraft(selfId: string, peer: string, text: string): void {
  if (text) drafts.set(keyOf(selfId, peer), text);
  else drafts.delete(keyOf(selfId, peer));
}

export function clearDrafts(): void {
  drafts.clear();
}
