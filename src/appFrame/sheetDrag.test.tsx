import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type Route } from './navigation';
import { CLOSE_FALLBACK_MS, CLOSE_MS, DISMISS_DRAG, useSheetDrag } from './sheetDrag';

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

  it('past the threshold slides on from the release and closes its route when the slide has ended', () => {
    navigator.replaceAll(<div />);
    const route = navigator.push(<div />);
    const { getByTestId } = render(<Sheet route={route} />);
    drag(getByTestId('grab'), DISMISS_DRAG + 40);
    fireEvent.pointerUp(getByTestId('grab'), { pointerId: 1 });
    const panel = getByTestId('panel');
    expect(panel.className).toBe('closing');
    // The drag's "none" is gone: the panel moves on with a transition of its own.
    expect(panel.style.transition).toMatch(new RegExp(`^transform ${CLOSE_MS}ms`));
    // Still sliding past its nominal length (it started a frame late): still open.
    act(() => void vi.advanceTimersByTime(CLOSE_MS + 50));
    expect(navigator.isOpen(route)).toBe(true);
    // The end of another property's transition, or of a child's, is not the end of the slide.
    act(() => void panel.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'opacity' })));
    expect(navigator.isOpen(route)).toBe(true);
    act(() => void panel.dispatchEvent(Object.assign(new Event('transitionend', { bubbles: true }), { propertyName: 'transform' })));
    expect(navigator.isOpen(route)).toBe(false);
  });

  it('closes its route all the same when no slide runs', () => {
    navigator.replaceAll(<div />);
    const route = navigator.push(<div />);
    const { getByTestId } = render(<Sheet route={route} />);
    drag(getByTestId('grab'), DISMISS_DRAG + 40);
    fireEvent.pointerUp(getByTestId('grab'), { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(CLOSE_FALLBACK_MS));
    expect(navigator.isOpen(route)).toBe(false);
  });
});
