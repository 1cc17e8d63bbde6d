/*
 * Checks what `displayText` turns into text and where it cuts a long one, including a surrogate
 * pair that sits on the cut.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAY_TEXT_MAX, displayText } from './jsonValues';

describe('displayText', () => {
  // The megabyte row needs an even limit: 500 / 2 = 250 two-character words fill it exactly.
  const max = DISPLAY_TEXT_MAX;
  it.each([
    ['a short text', '债务规划', '债务规划'],
    ['a number', 12, '12'],
    ['nothing', null, ''],
    ['a structure', { title: 't' }, ''],
    ['a text of the most characters shown', 'x'.repeat(max), 'x'.repeat(max)],
    ['a text one longer', 'x'.repeat(max + 1), 'x'.repeat(max) + '…'],
    ['a megabyte', '逾期'.repeat(500_000), '逾期'.repeat(max / 2) + '…'],
    // an emoji whose halves straddle the cut is left out whole
    ['a pair cut in two', 'x'.repeat(max - 1) + '😀' + 'y', 'x'.repeat(max - 1) + '…'],
  ])('%s', (_name, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });
});
