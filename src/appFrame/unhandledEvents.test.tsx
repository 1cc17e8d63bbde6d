/* eslint-disable no-restricted-syntax -- the handlers this test shows never run */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { keepUnhandledEventsAway } from './unhandledEvents';

afterEach(cleanup);

it('over/out, mouse and touch events stop before the page; taps, keys and pointer events still reach it', () => {
  const seen = vi.fn<(name: string) => void>();
  render(
    <button
      type="button"
      onMouseOver={() => seen('mouseover')}
      onMouseEnter={() => seen('mouseenter')}
      onMouseDown={() => seen('mousedown')}
      onMouseUp={() => seen('mouseup')}
      onMouseMove={() => seen('mousemove')}
      onTouchStart={() => seen('touchstart')}
      onTouchEnd={() => seen('touchend')}
      onPointerOver={() => seen('pointerover')}
      onPointerOut={() => seen('pointerout')}
      onPointerDown={() => seen('pointerdown')}
      onPointerMove={() => seen('pointermove')}
      onPointerUp={() => seen('pointerup')}
      onKeyDown={() => seen('keydown')}
      onClick={() => seen('click')}
    >
      办理
    </button>,
  );
  const undo = keepUnhandledEventsAway();
  const button = screen.getByRole('button');
  fireEvent.pointerOver(button);
  fireEvent.mouseOver(button);
  fireEvent.pointerDown(button);
  fireEvent.touchStart(button);
  fireEvent.mouseDown(button);
  fireEvent.pointerMove(button);
  fireEvent.mouseMove(button);
  fireEvent.pointerUp(button);
  fireEvent.touchEnd(button);
  fireEvent.mouseUp(button);
  fireEvent.pointerOut(button);
  fireEvent.click(button);
  fireEvent.keyDown(button, { key: 'Enter' });
  expect(seen.mock.calls.map(([name]) => name)).toEqual(['pointerdown', 'pointermove', 'pointerup', 'click', 'keydown']);

  undo();
  fireEvent.mouseOver(button);
  fireEvent.touchStart(button);
  expect(seen.mock.calls.slice(-2).map(([name]) => name)).toEqual(['mouseenter', 'touchstart']);
});
