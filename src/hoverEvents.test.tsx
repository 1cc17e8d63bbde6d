/*
 * Checks that keepHoverEventsAway hides over and out events from React handlers while clicks and
 * pointer moves pass, and that its undo lets them through again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { keepHoverEventsAway } from './hoverEvents';

afterEach(cleanup);

it('over and out events stop before the page; taps and pointer moves still reach it', () => {
  const seen = vi.fn<(name: string) => void>();
  render(
    <button
      type="button"
      onMouseOver={() => seen('mouseover')}
      onMouseEnter={() => seen('mouseenter')}
      onPointerOver={() => seen('pointerover')}
      onPointerOut={() => seen('pointerout')}
      onPointerMove={() => seen('pointermove')}
      onClick={() => seen('click')}
    >
      办理
    </button>,
  );
  // Installing after the render is fine: capture listeners on the window run before those further
  // down.
  const undo = keepHoverEventsAway();
  const button = screen.getByRole('button');
  fireEvent.pointerOver(button);
  fireEvent.mouseOver(button);
  fireEvent.pointerOut(button);
  fireEvent.pointerMove(button);
  fireEvent.click(button);
  expect(seen.mock.calls.map(([name]) => name)).toEqual(['pointermove', 'click']);

  undo();
  fireEvent.mouseOver(button);
  // React derives mouseenter from the native mouseover, so this call proves the over event arrives
  // again.
  expect(seen).toHaveBeenLastCalledWith('mouseenter');
});
