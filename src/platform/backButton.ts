// The Android back key: the newest subscriber receives it.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Takes the back key; answering false passes it on to the handler subscribed before. */
type Handler = () => boolean | void;

/** Subscribed handlers, newest last; the newest receives the back key first. */
const handlers: { handler: Handler }[] = [];

function dispatch(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i].handler() !== false) return;
  }
}

// Native: one hardware back listener, held while anyone is subscribed. Without a
// listener Android's default applies (leave the app).
interface NativeListener {
  handle?: Promise<PluginListenerHandle>;
}
let nativeListener: NativeListener | undefined;

function syncNativeListener(): void {
  if (handlers.length > 0 && !nativeListener) {
    const listener: NativeListener = {};
    // A listener still being removed stays silent.
    listener.handle = App.addListener('backButton', () => {
      if (nativeListener === listener) dispatch();
    });
    nativeListener = listener;
  } else if (handlers.length === 0 && nativeListener) {
    const { handle } = nativeListener;
    nativeListener = undefined;
    void handle?.then((h) => h.remove()).catch(() => undefined);
  }
}

// Browser: Escape, and the browser's back button caught with one extra history entry
// that is pushed again each time it is popped.
let browserInstalled = false;
let guardPushed = false;

function pushGuard(): void {
  if (guardPushed) return;
  history.pushState({ chhBackGuard: true }, '');
  guardPushed = true;
}

function installBrowser(): void {
  if (browserInstalled) return;
  browserInstalled = true;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && handlers.length > 0) dispatch();
  });
  window.addEventListener('popstate', () => {
    guardPushed = false;
    if (handlers.length === 0) return;
    pushGuard();
    dispatch();
  });
}

/**
 * Routes the back key (hardware, browser back, Escape) to `handler` while it is the newest subscriber,
 * or while every newer one passes it on. Returns the unsubscribe.
 */
export function onBackButton(handler: Handler): () => void {
  const entry = { handler };
  handlers.push(entry);
  if (Capacitor.isNativePlatform()) {
    syncNativeListener();
  } else {
    installBrowser();
    pushGuard();
  }
  return () => {
    const index = handlers.indexOf(entry);
    if (index < 0) return;
    handlers.splice(index, 1);
    if (Capacitor.isNativePlatform()) syncNativeListener();
  };
}

/** The back key on the app's first screen: Android sends the app to the background; the browser stays. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) void App.minimizeApp().catch(() => undefined);
}
