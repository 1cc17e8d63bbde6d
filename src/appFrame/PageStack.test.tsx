import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from './navigation';
import { COVERED_DRAWN_MS, PageStack } from './PageStack';
import { useMounted } from './screenKit';
import { slideOut } from '../../test-support/memoryStore';

afterEach(() => {
  cleanup();
  for (const route of navigator.preparedRoutes()) navigator.discardPrepared(route);
});

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A page that counts its taps and reports its unmount. */
function Counter({ log }: { log: string[] }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => () => void log.push('unmounted'), [log]);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`taps ${taps}`}
    </button>
  );
}

describe('a popped page', () => {
  it('slides out as itself, counts as closed at once, and unmounts once out of sight', async () => {
    const log: string[] = [];
    let mounted: { readonly current: boolean } | undefined;
    function Probe() {
      // eslint-disable-next-line react-hooks/globals -- the probe hands its hook's answer out to the test
      mounted = useMounted();
      return <Counter log={log} />;
    }
    const { container } = render(<PageStack />);
    act(() => {
      navigator.replaceAll(<main>tabs</main>);
      navigator.push(<Probe />);
    });
    fireEvent.click(screen.getByRole('button'));
    act(() => void navigator.pop());

    // The same instance, with its state, slides out; it is no route of the stack any more.
    const leaving = container.querySelector('.route-leaving');
    expect(leaving?.textContent).toBe('taps 1');
    expect([leaving?.getAttribute('aria-hidden'), leaving?.hasAttribute('data-route')]).toEqual(['true', false]);
    expect(container.querySelectorAll('.page-stack > .route')).toHaveLength(1);
    expect([mounted?.current, log]).toEqual([false, []]);

    await slideOut();
    expect(container.querySelector('.route-leaving')).toBeNull();
    expect(log).toEqual(['unmounted']);
  });

  it('goes at once when the whole stack is replaced', () => {
    const log: string[] = [];
    const { container } = render(<PageStack />);
    act(() => {
      navigator.replaceAll(<main>tabs</main>);
      navigator.push(<Counter log={log} />);
    });
    act(() => void navigator.pop());
    act(() => void navigator.replaceAll(<main>login</main>));
    expect(container.querySelector('.route-leaving')).toBeNull();
    expect(log).toEqual(['unmounted']);
  });
});

describe('a covered page', () => {
  it('is hidden from assistive technology at once and marked covered once the page over it is in', async () => {
    const { container } = render(<PageStack />);
    act(() => void navigator.replaceAll(<main>tabs</main>));
    const below = container.querySelector('.page-stack > .route')!;
    act(() => void navigator.push(<main>page</main>));
    expect([below.getAttribute('aria-hidden'), below.classList.contains('route-covered')]).toEqual(['true', false]);
    // Meanwhile the page below takes no taps.
    expect(container.querySelector('.route-shield')).not.toBeNull();
    await wait(COVERED_DRAWN_MS + 20);
    expect(below.classList.contains('route-covered')).toBe(true);

    // Uncovered, it is shown again at once.
    act(() => void navigator.pop());
    expect([below.getAttribute('aria-hidden'), below.classList.contains('route-covered')]).toEqual([null, false]);
  });

  /** Two buttons named `name` 1 and 2. */
  const Buttons = ({ name }: { name: string }) => (
    <>
      <button type="button">{`${name} 1`}</button>
      <button type="button">{`${name} 2`}</button>
    </>
  );
  const focused = () => document.activeElement?.textContent ?? null;
  /** The Tab key (with Shift: backwards) moving the focus to `name`, as the browser would. */
  const tabTo = (name: string, shiftKey = false) =>
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
      screen.getByText(name).focus();
    });

  it.each([
    ['a page', { kind: 'page' as const }],
    ['a sheet', { kind: 'sheet' as const }],
  ])('under %s takes no keyboard focus: Tab lands in the route on top, Shift+Tab on its last stop', async (_, options) => {
    render(<PageStack />);
    act(() => void navigator.replaceAll(<Buttons name="below" />));
    act(() => void navigator.push(<Buttons name="top" />, options));
    // Tab from nothing focused reaches the page below first in document order.
    tabTo('below 1');
    expect(focused()).toBe('top 1');
    // Shift+Tab from the top's first stop reaches the page below's last.
    tabTo('below 2', true);
    expect(focused()).toBe('top 2');
    // So it stays once the page on top has settled.
    await wait(COVERED_DRAWN_MS + 20);
    act(() => (document.activeElement as HTMLElement).blur());
    tabTo('below 1');
    expect(focused()).toBe('top 1');

    // Uncovered, it takes focus again.
    act(() => void navigator.pop());
    tabTo('below 2');
    expect(focused()).toBe('below 2');
  });

  it('drops focus a script moves there, and focus a key moves there when the page on top has no stop', () => {
    render(<PageStack />);
    act(() => void navigator.replaceAll(<Buttons name="below" />));
    act(() => void navigator.push(<Buttons name="top" />));
    // A script: the keyboard is not brought up on the page on top either.
    act(() => screen.getByText('below 1').focus());
    expect(document.activeElement).toBe(document.body);
    act(() => void navigator.push(<main>page</main>));
    tabTo('below 1');
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a prepared page', () => {
  /** A page that reads a value when it renders and logs its effect's start. */
  function Reader({ log, read }: { log: string[]; read: () => string }) {
    useEffect(() => void log.push('effect'), [log]);
    return <p>{read()}</p>;
  }

  it('is built hidden with its effects waiting, then shown as the same nodes, up to date', async () => {
    const log: string[] = [];
    let value = 'old';
    const { container } = render(<PageStack />);
    act(() => void navigator.replaceAll(<main>splash</main>));
    let route!: ReturnType<typeof navigator.prepare>;
    await act(async () => {
      route = navigator.prepare(<Reader log={log} read={() => value} />);
      await new Promise<void>((r) => setTimeout(r, 50));
    });
    const built = container.querySelector('p')!;
    const hidden = (el: Element) => (el.closest('.route') as HTMLElement).style.display === 'none';
    expect([built.textContent, log, hidden(built)]).toEqual(['old', [], true]);
    expect(hidden(screen.getByText('splash'))).toBe(false);

    value = 'new';
    act(() => void expect(navigator.replaceAllWithPrepared(route)).toBe(true));
    expect(container.querySelector('p')).toBe(built);
    expect([screen.getByText('new'), hidden(built), screen.queryByText('splash'), log]).toEqual([built, false, null, ['effect']]);
    expect(navigator.routes().map((r) => r.id)).toEqual([route.id]);
    // Shown once, it is prepared no more.
    expect(navigator.replaceAllWithPrepared(route)).toBe(false);
  });

  it('once discarded, is gone and can no longer be shown', () => {
    const log: string[] = [];
    const { container } = render(<PageStack />);
    act(() => void navigator.replaceAll(<main>splash</main>));
    const route = navigator.prepare(<Reader log={log} read={() => 'ahead'} />);
    act(() => navigator.discardPrepared(route));
    expect(container.querySelector('p')).toBeNull();
    expect(navigator.replaceAllWithPrepared(route)).toBe(false);
    expect([screen.getByText('splash'), log]).toEqual([expect.anything(), []]);
  });
});
