// Screens are reached by name through one table of lazy loaders, installed at start-up. Pushes and the
// idle prefetch share it, so no screen imports another screen to open it.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { navigator, type Route } from './navigation';

/** A decoded JSON object handed to a screen as it came (a record, an article). */
type JsonMap = Record<string, unknown>;

type NoProps = Record<string, never>;

/** The post-sign-up flow: loaded on first use, like a screen. */
export interface SignUpFlow {
  pushBaoSuccessState(context: unknown, closeAfterChat: boolean, dmsVoid?: () => void): unknown;
  quxiaoChengxuAddUser(context: unknown, onFinished: () => void): void;
}

/** The opener of the customer service screen for the stored sign-up. */
export interface ChatOpener {
  pushChatList(context: unknown, onClose: () => void): void;
  /** Asks for the first page ahead of the tap that opens the chat. */
  openChatAheadForStoredSignUp(): void;
}

/** The two privacy consent sheets of the first start: loaded while the splash waits. */
export interface ConsentPrompts {
  openFirstPrompt(options: { onAgree: () => void }): Route;
  prefetchPromptScreens(): void;
}

/** The props of every screen in the table, by name. */
export interface ScreenPropsTable {
  login: NoProps;
  tabs: { callBack?: () => void };
  form: { videoId?: number; onClose: () => void; backToTabs: boolean };
  agreement: { agreementType: number; onClose: () => void };
  htmlDetail: { content: string };
  basicMode: { onFullMode: () => void };
  settings: NoProps;
  about: NoProps;
  feedback: NoProps;
  contact: NoProps;
  serviceContent: NoProps;
  charges: NoProps;
  afterSales: NoProps;
  chat: { advisorImId: string; onClose: () => void; signUpRecord: JsonMap };
  qrCode: { qrData: JsonMap; onClose: () => void };
  articleDetail: { article: JsonMap };
}

export type ScreenName = keyof ScreenPropsTable;
export type ScreenProps<K extends ScreenName> = ScreenPropsTable[K];

/** Every lazily loaded entry: a screen component, or a module that opens screens. */
export type LazyEntries = { [K in ScreenName]: ComponentType<ScreenPropsTable[K]> } & {
  signUpFlow: SignUpFlow;
  chatOpener: ChatOpener;
  consentPrompts: ConsentPrompts;
};

export type LazyName = keyof LazyEntries;
export type LazyTable = { readonly [K in LazyName]: () => Promise<LazyEntries[K]> };

let table: LazyTable | undefined;
const pending = new Map<LazyName, Promise<unknown>>();
const ready = new Map<LazyName, unknown>();

/** Installs the table; done once at start-up (and by the test set-up). */
export function setScreenLoaders(loaders: LazyTable): void {
  table = loaders;
  pending.clear();
  ready.clear();
}

/** Loads an entry once; a failed load is forgotten so that the next call tries again. */
export function loadLazy<K extends LazyName>(name: K): Promise<LazyEntries[K]> {
  let load = pending.get(name) as Promise<LazyEntries[K]> | undefined;
  if (!load) {
    if (!table) return Promise.reject(new Error('screen loaders not installed'));
    load = table[name]().then(
      (entry) => {
        ready.set(name, entry);
        return entry;
      },
      (error: unknown) => {
        pending.delete(name);
        throw error;
      },
    );
    pending.set(name, load);
  }
  return load;
}

function elementOf<P>(component: ComponentType<P>, props: P): ReactElement {
  return createElement(component as ComponentType<object>, props as object);
}

/** The screen's element, once its module is loaded. */
export async function screenElement<K extends ScreenName>(name: K, props: ScreenProps<K>): Promise<ReactElement> {
  return elementOf((await loadLazy(name)) as unknown as ComponentType<ScreenProps<K>>, props);
}

/** The screen's element at once when its module is already loaded, else undefined. */
export function loadedScreenElement<K extends ScreenName>(name: K, props: ScreenProps<K>): ReactElement | undefined {
  const component = ready.get(name) as ComponentType<ScreenProps<K>> | undefined;
  return component && elementOf(component, props);
}

/** Hands the screen's element to `show`: in the same task when its module is loaded, else once it is. */
export function withScreen<K extends ScreenName>(name: K, props: ScreenProps<K>, show: (page: ReactElement) => Route): Promise<Route> {
  const page = loadedScreenElement(name, props);
  if (page) return Promise.resolve(show(page));
  return screenElement(name, props).then(show);
}

/** Replaces the whole stack with a screen by name. */
export function replaceAllWithScreen<K extends ScreenName>(name: K, props: ScreenProps<K>): Promise<Route> {
  return withScreen(name, props, (page) => navigator.replaceAll(page));
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `work` when the app is next idle (within 2 s at the latest). */
export function whenIdle(work: () => void): void {
  const w = (typeof window === 'undefined' ? undefined : window) as IdleWindow | undefined;
  if (w?.requestIdleCallback) w.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 50);
}

/** Loads the entries one after another while the app is idle; failures stay silent (a tap retries). */
export function prefetchScreens(names: readonly LazyName[]): void {
  const queue = names.filter((name) => !pending.has(name));
  const step = () => {
    const name = queue.shift();
    if (!name) return;
    loadLazy(name).then(
      () => whenIdle(step),
      () => whenIdle(step),
    );
  };
  whenIdle(step);
}
