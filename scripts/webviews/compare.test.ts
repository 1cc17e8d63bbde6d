import { describe, expect, it } from 'vitest';
import { blockDifference, SHARE } from './compare.mjs';

const W = 390;
const H = 844;

/** A white phone screen with dark bars (text lines) at the given rows, each `[x, y, width, height]`. */
function screen(bars: readonly (readonly [number, number, number, number])[], background = 255) {
  const data = new Uint8Array(W * H * 4).fill(background);
  for (const [bx, by, bw, bh] of bars) {
    for (let y = by; y < by + bh; y++) for (let x = bx; x < bx + bw; x++) data.fill(30, (y * W + x) * 4, (y * W + x) * 4 + 3);
  }
  return { width: W, height: H, data };
}

// a title, three paragraphs of text lines and a button
const lines = (shift = 0, wrap = 300) => [
  [20, 40, 200, 28] as const,
  ...Array.from({ length: 12 }, (_, i) => [20, 100 + i * 30 + shift, i % 4 === 3 ? wrap - 120 : wrap, 16] as const),
  [20, 760, 350, 44] as const,
];

describe('coarse screenshot comparison', () => {
  it.each([
    ['the same screen', screen(lines()), 0, 0],
    ['lines broken a little differently', screen(lines(0, 330)), 0, SHARE],
    ['one more line at the end of the text', screen([...lines(), [20, 460, 150, 16]]), 0, SHARE],
  ])('passes %s', (_name, other, min, max) => {
    const share = blockDifference(screen(lines()), other);
    expect(share).toBeGreaterThanOrEqual(min);
    expect(share).toBeLessThanOrEqual(max);
  });

  it.each([
    ['a blank screen', screen([], 255)],
    ['a dark screen', screen([], 0)],
    ['everything moved down by a third', screen(lines(280))],
    ['a picture of another size', { width: W, height: 400, data: new Uint8Array(W * 400 * 4) }],
  ])('fails %s', (_name, other) => {
    expect(blockDifference(screen(lines()), other)).toBeGreaterThan(SHARE);
  });
});
