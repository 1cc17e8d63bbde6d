/** Opens the customer service screen for the stored sign-up. */
export function pushChatList(_context: unknown, _onClose: () => void): void {}
