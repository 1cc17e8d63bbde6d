import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from './navigation';
import { COVERED_DRAWN_MS, PageStack } from './PageStack';
import { useMounted } from './screenKit';
import { slideOut } from '../../test-support/memoryStore';

afterEach(cleanup);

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
  it('is hidden from assistive technology at once and stops being drawn once the page over it is in', async () => {
    const { container } = render(<PageStack />);
    act(() => void navigator.replaceAll(<main>tabs</main>));
    const below = container.querySelector('.page-stack > .route')!;
    act(() => void navigator.push(<main>page</main>));
    expect([below.getAttribute('aria-hidden'), below.classList.contains('route-covered')]).toEqual(['true', false]);
    // Meanwhile the page below takes no taps.
    expect(container.querySelector('.route-shield')).not.toBeNull();
    await wait(COVERED_DRAWN_MS + 20);
    expect(below.classList.contains('route-covered')).toBe(true);

    // Uncovered, it is drawn again at once.
    act(() => void navigator.pop());
    expect([below.getAttribute('aria-hidden'), below.classList.contains('route-covered')]).toEqual([null, false]);
  });
});
