/*
 * Checks which margin rules `gapFallbackRules` derives from a style sheet. Each case gives CSS
 * text, which `rulesOf` has the DOM parse into a live rule list, and the exact rule texts expected
 * back, an empty array where no margin is due.
 */
import { describe, expect, it } from 'vitest';
import { gapFallbackRules } from './flexGap';

function rulesOf(css: string): CSSRuleList {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // An element has a sheet only while it is in the document, so the list is taken before the
  // element is removed. The list stays readable afterwards.
  const rules = style.sheet!.cssRules;
  style.remove();
  return rules;
}

// jsdom keeps the longhands of `gap` only; a WebView expands the shorthand into them as well
describe('flex gap fallback rules', () => {
  it.each([
    ['a row: the gap goes left of every item but the first', '.a { display: flex; column-gap: 6px; row-gap: 2px }', ['.a > * + * { margin-left: 6px; }']],
    ['a column: above every item but the first', '.b { display: flex; flex-direction: column; row-gap: 10px }', ['.b > * + * { margin-top: 10px; }']],
    ['each selector of a list', '.c, .d > .e { display: inline-flex; column-gap: 3px }', ['.c > * + *, .d > .e > * + * { margin-left: 3px; }']],
    ['under its media condition', '@media (min-width: 1px) { .f { column-gap: 4px } }', ['@media (min-width: 1px) { .f > * + * { margin-left: 4px; } }']],
    ['none for a grid, whose gap works', '.g { display: grid; column-gap: 4px }', []],
    ['none for a zero or normal gap', '.h { display: flex; column-gap: 0 } .i { display: flex; column-gap: normal }', []],
  ])('%s', (_name, css, expected) => {
    expect(gapFallbackRules(rulesOf(css))).toEqual(expected);
  });
});
