// Lets code outside the screens (the request client) bring back the root host and end the account's session.
import type { ReactElement } from 'react';
import { navigator } from './navigation';

let makeRootHost: (() => ReactElement) | undefined;
let loginNotice = '';
let endSession: (() => void) | undefined;

export function setRootHostFactory(factory: () => ReactElement): void {
  makeRootHost = factory;
}

/** Installs the routine that ends the account's session on this phone. */
export function setSessionEnd(end: () => void): void {
  endSession = end;
}

/** An expired login: ends the account's session, then starts over from the root host. */
export function expireSession(notice: string): void {
  endSession?.();
  resetToRootHost(notice);
}

/**
 * Replaces the whole stack with a new root host, which starts over from the splash.
 * `notice` is kept for the login screen the restart ends on.
 */
export function resetToRootHost(notice = ''): void {
  loginNotice = notice;
  if (makeRootHost) navigator.replaceAll(makeRootHost());
}

/** The text left by the last reset for the login screen; handed out once. */
export function takeLoginNotice(): string {
  const notice = loginNotice;
  loginNotice = '';
  return notice;
}
