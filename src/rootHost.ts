// Lets code outside the screens (the request client) bring back the root host.
import type { ReactElement } from 'react';
import { navigator } from './navigation';

let makeRootHost: (() => ReactElement) | undefined;

export function setRootHostFactory(factory: () => ReactElement): void {
  makeRootHost = factory;
}

/** Replaces the whole stack with a new root host, which starts over from the splash. */
export function resetToRootHost(): void {
  if (makeRootHost) navigator.replaceAll(makeRootHost());
}
