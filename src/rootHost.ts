// Lets code outside the screens (the request client) bring back the root host.
import type { ReactElement } from 'react';
import { navigator } from './navigation';

let makeRootHost: (() => ReactElement) | undefined;
let loginNotice = '';

export function setRootHostFactory(factory: () => ReactElement): void {
  makeRootHost = factory;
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
