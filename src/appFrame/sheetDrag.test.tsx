import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type Route } from './navigation';
import { CLOSE_MS, DISMISS_DRAG, useSheetDrag } from './sheetDrag';

function Sheet({ route }: { route: Route }) {
  const { panel, closing, handle } = useSheetDrag<HTMLDivElement>(route);
  return (
    <div data-testid="panel" ref={panel} className={closing ? 'closing' : ''}>
      <div data-testid="grab" {...handle} />
    </div>
  );
}

function drag(grab: HTMLElement, dy: number) {
  fireEvent.pointerDown(grab, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(grab, { clientY: 100 + dy / 2, pointerId: 1 });
  fireEvent.pointerMove(grab, { clientY: 100 + dy, pointerId: 1 });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('sheet drag', () => {
  it('follows the finger without easing and eases back when let go short of the threshold', () => {
    navigator.replaceAll(<div />);
    const route = navigator.push(<div />);
    const { getByTestId } = render(<Sheet route={route} />);
    drag(getByTestId('grab'), DISMISS_DRAG - 10);
    expect(getByTestId('panel').style.transition).toBe('none');
    expect(getByTestId('panel').style.transform).toBe(`translateY(${DISMISS_DRAG - 10}px)`);
    fireEvent.pointerUp(getByTestId('grab'), { pointerId: 1 });
    expect(getByTestId('panel').style.transition).toBe('');
    expect(getByTestId('panel').style.transform).toBe('');
    expect(navigator.isOpen(route)).toBe(true);
  });

  it('past the threshold slides out with the eased closing transition, then closes its route', () => {
    navigator.replaceAll(<div />);
    const route = navigator.push(<div />);
    const { getByTestId } = render(<Sheet route={route} />);
    drag(getByTestId('grab'), DISMISS_DRAG + 40);
    fireEvent.pointerUp(getByTestId('grab'), { pointerId: 1 });
    const panel = getByTestId('panel');
    expect(panel.className).toBe('closing');
    // No inline "none" left to override the closing slide's transition.
    expect(panel.style.transition).toBe('');
    act(() => void vi.advanceTimersByTime(CLOSE_MS));
    expect(navigator.isOpen(route)).toBe(false);
  });
});
