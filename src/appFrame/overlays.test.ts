/*
 * Drives `showAlert` with a fake back key and a fake dialog, while the page stack is the real one.
 * Each test opens a dialog, lets it finish its entrance by calling `shown`, and ends it by the
 * back key, a button or the loss of its page. The role the dialog closes with decides whether a
 * button's `afterClose` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so the state they share with the tests has to be
 * hoisted too.
 */
const back = vi.hoisted(() => ({ handlers: [] as (() => void)[] }));
vi.mock('../platform/backButton', () => ({
  onBackButton: (handler: () => void) => {
    back.handlers.push(handler);
    return () => back.handlers.splice(back.handlers.indexOf(handler), 1);
  },
}));

/** A dialog whose entrance ends when `shown` is called. */
const dialog = vi.hoisted(() => ({
  shown: () => {},
  dismiss: vi.fn(),
  dismissed: (_role: string) => {},
}));
vi.mock('./ionicOverlays', () => ({
  presentAlert: () =>
    new Promise((resolve) => {
      let closed: (value: { role: string }) => void = () => {};
      const onDidDismiss = new Promise<{ role: string }>((r) => (closed = r));
      dialog.dismissed = (role) => closed({ role });
      // Dismissing settles `onDidDismiss` with the given role, which is what `showAlert` awaits
      // before it cleans up.
      dialog.dismiss.mockImplementation((_: unknown, role: string) => dialog.dismissed(role));
      dialog.shown = () => resolve({ dismiss: dialog.dismiss, onDidDismiss: () => onDidDismiss });
    }),
  liftToast: () => {},
}));

import { createElement } from 'react';
import { navigator } from './navigation';
import { overlays } from './overlays';

/**
 * A timeout runs after the queued promise callbacks, giving `showAlert` time to reach its next
 * wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  back.handlers.length = 0;
  dialog.dismiss.mockReset();
});

describe('showAlert and the back key', () => {
  it.each([
    ['while the dialog comes in', true],
    ['once it is shown', false],
  ])('pressed %s, closes the dialog as a cancel and reaches no screen below', async (_, early) => {
    const afterClose = vi.fn();
    const below = vi.fn();
    back.handlers.push(below);
    const done = overlays.showAlert({ title: 't', message: 'm', buttons: [{ text: '确定', afterClose }] });
    // `shown` is replaced only when `presentAlert` is called, so calling it before this wait would
    // do nothing.
    await tick();
    // No dialog exists yet, so the press is only remembered and acted on once the dialog is
    // presented.
    if (early) back.handlers.at(-1)?.();
    dialog.shown();
    await tick();
    if (!early) back.handlers.at(-1)?.();
    await done;
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'back');
    // The role 'back' has no 'btn-' prefix, so the index stays -1 and no button matches.
    expect(afterClose).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    expect(back.handlers).toEqual([below]);
  });

  it('a button runs its afterClose and gives the back key back', async () => {
    const afterClose = vi.fn();
    const done = overlays.showAlert({ title: 't', message: 'm', buttons: [{ text: '取消' }, { text: '确定', afterClose }] });
    await tick();
    dialog.shown();
    await tick();
    // 'btn-1' gives index 1, the second button, whose `afterClose` is the one expected.
    dialog.dismissed('btn-1');
    await done;
    expect(afterClose).toHaveBeenCalledOnce();
    expect(back.handlers).toEqual([]);
  });
});

describe('showAlert over a page that goes', () => {
  it.each([
    ['while the dialog comes in', true],
    ['once it is shown', false],
  ])('the page closed %s, the dialog closes unanswered; a page pushed over it leaves it open', async (_, early) => {
    // `close` refuses the bottom route, so the page that is to go needs another one beneath it.
    navigator.replaceAll(createElement('div'));
    const page = navigator.push(createElement('div'));
    const afterClose = vi.fn();
    const done = overlays.showAlert({ title: 't', message: 'm', buttons: [{ text: '确定', afterClose }] });
    await tick();
    navigator.push(createElement('div'));
    // Closing the page also removes the route pushed above it; the dialog's owner is the page,
    // which was on top when it opened.
    if (early) navigator.close(page);
    dialog.shown();
    await tick();
    if (!early) {
      expect(dialog.dismiss).not.toHaveBeenCalled();
      navigator.close(page);
    }
    await done;
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'gone');
    expect(afterClose).not.toHaveBeenCalled();
  });
});
