import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

type OnBackButton = (handler: () => boolean | void) => () => void;

/** A fresh module instance, so that each test starts with an empty stack. */
async function load(): Promise<OnBackButton> {
  vi.resetModules();
  return (await import('./backButton')).onBackButton;
}

const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

let unsubscribes: (() => void)[] = [];
afterEach(() => {
  for (const off of unsubscribes) off();
  unsubscribes = [];
});

/** Subscribes a named handler that records into `calls`. */
function subscriber(onBackButton: OnBackButton, calls: string[]) {
  return (name: string) => {
    const off = onBackButton(() => void calls.push(name));
    unsubscribes.push(off);
    return off;
  };
}

describe('onBackButton in the browser', () => {
  it('gives the key only to the newest handler still subscribed', async () => {
    const calls: string[] = [];
    const add = subscriber(await load(), calls);
    add('page');
    const offSheet = add('sheet');
    const offAlert = add('alert');

    escape();
    offSheet(); // a handler below the top leaves first
    escape();
    offAlert();
    offAlert(); // a second call changes nothing
    escape();
    expect(calls).toEqual(['alert', 'alert', 'page']);
  });

  it('passes the key on to the handler before when the newest answers false', async () => {
    const onBackButton = await load();
    const calls: string[] = [];
    let panelInFront = false;
    unsubscribes.push(onBackButton(() => void calls.push('page')));
    unsubscribes.push(
      onBackButton(() => {
        if (!panelInFront) return false;
        calls.push('panel');
      }),
    );
    escape();
    panelInFront = true;
    escape();
    expect(calls).toEqual(['page', 'panel']);
  });

  it('calls nobody once every handler has left', async () => {
    const calls: string[] = [];
    subscriber(await load(), calls)('page')();
    escape();
    browserBack();
    expect(calls).toEqual([]);
  });

  it('catches the browser back button, re-arming its history entry each time', async () => {
    const push = vi.spyOn(history, 'pushState');
    const calls: string[] = [];
    const add = subscriber(await load(), calls);
    add('page');
    add('sheet');
    expect(push).toHaveBeenCalledTimes(1);

    browserBack();
    browserBack();
    expect(calls).toEqual(['sheet', 'sheet']);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('lets the browser go back when nobody listens, and arms again on the next subscription', async () => {
    const push = vi.spyOn(history, 'pushState');
    const calls: string[] = [];
    const add = subscriber(await load(), calls);
    add('page')();
    browserBack();
    expect(push).toHaveBeenCalledTimes(1);
    add('again');
    expect(push).toHaveBeenCalledTimes(2);
    browserBack();
    expect(calls).toEqual(['again']);
  });
});

describe('onBackButton on the device', () => {
  let listeners: (() => void)[];
  const fire = () => listeners.at(-1)?.();
  const remove = vi.fn(async () => {});

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    remove.mockClear();
    vi.mocked(App.addListener).mockReset();
    listeners = [];
    vi.mocked(App.addListener).mockImplementation(async (_event, listener) => {
      listeners.push(listener as () => void);
      return { remove };
    });
  });

  it('routes the hardware key to the newest handler through one listener, released when the stack empties', async () => {
    const calls: string[] = [];
    const add = subscriber(await load(), calls);
    const offPage = add('page');
    const offSheet = add('sheet');
    expect(App.addListener).toHaveBeenCalledTimes(1);
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    fire();
    offSheet();
    fire();
    expect(calls).toEqual(['sheet', 'page']);

    offPage();
    add('next'); // before the old listener is gone
    for (const listener of listeners) listener();
    expect(calls).toEqual(['sheet', 'page', 'next']);
    expect(App.addListener).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('does not touch the browser history', async () => {
    const push = vi.spyOn(history, 'pushState');
    subscriber(await load(), [])('page');
    expect(push).not.toHaveBeenCalled();
  });
});
