// Chromium before 84 (system WebViews that phones keep) lays flex items out without `gap`. There, each style
// rule that sets a gap also gets the same space as a margin between its items, in every stylesheet the page
// has and every one a lazy chunk adds later. Loaded only on such a WebView.

const handled = new WeakSet<CSSStyleSheet>();

/** The margin rules standing in for the gaps of `rules` (rules inside @media and @supports keep their condition). */
export function gapFallbackRules(rules: CSSRuleList): string[] {
  const out: string[] = [];
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = gapFallbackRules(rule.cssRules);
      const condition = rule instanceof CSSMediaRule ? `@media ${rule.media.mediaText}` : `@supports ${rule.conditionText}`;
      if (inner.length > 0) out.push(`${condition} { ${inner.join(' ')} }`);
      continue;
    }
    if (!(rule instanceof CSSStyleRule)) continue;
    const style = rule.style;
    if (style.display.includes('grid')) continue;
    const column = style.flexDirection.startsWith('column');
    const gap = column ? style.rowGap : style.columnGap;
    if (!gap || gap === 'normal' || parseFloat(gap) === 0) continue;
    const selector = rule.selectorText
      .split(',')
      .map((part) => `${part.trim()} > * + *`)
      .join(', ');
    out.push(`${selector} { margin-${column ? 'top' : 'left'}: ${gap}; }`);
  }
  return out;
}

function patch(sheet: CSSStyleSheet | null): void {
  if (!sheet || handled.has(sheet)) return;
  handled.add(sheet);
  // first in the sheet: an item's own margin rule of the same weight still wins
  for (const text of gapFallbackRules(sheet.cssRules)) sheet.insertRule(text, 0);
}

function patchElement(node: Node): void {
  if (node instanceof HTMLStyleElement) patch(node.sheet);
  if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') {
    if (node.sheet) patch(node.sheet);
    node.addEventListener('load', () => patch(node.sheet));
  }
}

/** Whether flex items are spaced by `gap` here: a flex box of two empty items 1px apart is 1px tall. */
export function flexGapWorks(): boolean {
  const box = document.createElement('div');
  box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  box.append(document.createElement('div'), document.createElement('div'));
  document.body.append(box);
  const works = box.scrollHeight === 1;
  box.remove();
  return works;
}

export function installFlexGapFallback(): void {
  for (const node of Array.from(document.querySelectorAll('style, link'))) patchElement(node);
  new MutationObserver((records) => {
    for (const record of records) for (const node of Array.from(record.addedNodes)) patchElement(node);
  }).observe(document.head, { childList: true });
}
