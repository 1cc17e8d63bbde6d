// Accessibility checks on what a page shows now: axe-core, the names a screen reader reads for
// every tap target, and at enlarged text whether any text or control is clipped or overlaps.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Texts whose colours the app's design fixes and which read below 4.5:1: white on the grey "#DCDCDC"
 * consent buttons, the "#999999" option cells of the sign-up sheet, the orange "#EF8B34" sign-up
 * counts, the "#607FFF" protection link, and the red "#E92E28" lines and white-on-"#F93831" buttons of
 * the advisor QR page. The contrast check looks at every other text.
 */
export const FIXED_COLOUR_TEXTS = ['.consent-button', '.signup-option-form', '.facai-card-count', '.protect-link', '.qr-need', '.qr-step-button'];

/** axe-core's serious and critical findings, one text each. */
export async function axeFindings(page: Page): Promise<string[]> {
  // only the failures are read: axe skips gathering what passed
  const options = { resultTypes: ['violations' as const] };
  // (options first: they replace the rule choice)
  const rest = await new AxeBuilder({ page }).options(options).disableRules(['color-contrast']).analyze();
  const contrast = await new AxeBuilder({ page }).options(options).withRules(['color-contrast']).exclude(FIXED_COLOUR_TEXTS.join(', ')).analyze();
  return [...rest.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

const PROBE = 'data-a11y-probe';
const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
const marking = { probe: PROBE, CONTROL_SELECTOR: CONTROLS };

/**
 * Marks every visible tap target: elements with a control role, and elements with a tap handler
 * that show only a picture. Answers a description per mark and whether it is a bare picture.
 */
function markTargets({ probe, CONTROL_SELECTOR }: { probe: string; CONTROL_SELECTOR: string }): { id: string; what: string; picture: boolean }[] {
  const controls = CONTROL_SELECTOR;
  const out: { id: string; what: string; picture: boolean }[] = [];
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"]');
  };
  const hasTapHandler = (el: Element) =>
    Object.keys(el).some((k) => k.startsWith('__reactProps$') && typeof (el as unknown as Record<string, { onClick?: unknown }>)[k]?.onClick === 'function');
  const showsPicture = (el: Element) =>
    (el.textContent ?? '').trim() === '' &&
    (el.matches('img, svg, video, canvas') || !!el.querySelector('img, svg, video, canvas') || getComputedStyle(el).backgroundImage !== 'none');
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ' class="' + el.className + '"' : ''}> "${(el.textContent ?? '').trim().slice(0, 20)}"`;
  document.querySelectorAll(`[${probe}]`).forEach((el) => el.removeAttribute(probe));
  let n = 0;
  for (const el of Array.from(document.querySelectorAll('*'))) {
    if (!shown(el)) continue;
    const control = el.matches(controls);
    const picture = !control && hasTapHandler(el) && showsPicture(el) && !el.closest(controls) && !el.matches('[role="dialog"], [role="alertdialog"]');
    if (!control && !picture) continue;
    const id = String(n++);
    el.setAttribute(probe, id);
    out.push({ id, what: describe(el), picture });
  }
  return out;
}

type AxNode = { name?: { value?: unknown }; role?: { value?: unknown } };

/** Tap targets whose accessible name (as Chromium gives it to a screen reader) has no Chinese in it. */
export async function unnamedTargets(page: Page): Promise<string[]> {
  const marks = await page.evaluate(markTargets, marking);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Node ids go stale when the document changes under us (a page sliding out): fetch them afresh
    // once; a target that is gone by then is skipped.
    const axNode = async (selector: string, fresh: boolean): Promise<AxNode | null | undefined> => {
      try {
        const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
        const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
        if (!nodeId) return null;
        const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
        return nodes[0];
      } catch (error) {
        if (fresh || !/Could not find node|No node with given id/.test(String(error))) throw error;
        return axNode(selector, true);
      }
    };
    const problems: string[] = [];
    for (const mark of marks) {
      const node = await axNode(`[${PROBE}="${mark.id}"]`, false);
      if (node === null) continue;
      const name = String(node?.name?.value ?? '');
      const role = String(node?.role?.value ?? '');
      if (mark.picture && !['button', 'link', 'tab'].includes(role)) problems.push(`${mark.what}: tappable picture with role "${role}"`);
      else if (!/\p{Script=Han}/u.test(name)) problems.push(`${mark.what}: name "${name}"`);
    }
    return problems;
  } finally {
    await cdp.detach();
  }
}

/** Text cut off by a box that does not scroll, text off the side of the screen, lines set tighter than their text. */
function findLayoutProblems(CONTROLS: string): string[] {
  const problems: string[] = [];
  const vw = window.innerWidth;
  const label = (el: Element) => `<${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.split(' ').join('.') : ''}>`;
  const clips = (style: CSSStyleDeclaration) => [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
  const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
    ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest('[inert], [aria-hidden="true"], .route-ghosts, video, svg')) continue;
    const texts = Array.from(el.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
    if (texts.length === 0) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const range = document.createRange();
    range.setStartBefore(texts[0]);
    range.setEndAfter(texts[texts.length - 1]);
    const r = range.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const text = `"${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const fontSize = parseFloat(style.fontSize);
    const lineHeight = parseFloat(style.lineHeight);
    if (!Number.isNaN(lineHeight) && lineHeight < fontSize * 0.95) {
      problems.push(`${label(el)} ${text}: line height ${lineHeight}px under text size ${fontSize}px`);
    }
    // text that spills out of its own box or out of its control runs over what lies next to it
    // a text's box is the font's full height and may overhang a tight line a little, without ink there
    const slack = Math.max(2, parseFloat(style.fontSize) * 0.15);
    const beyond = (b: DOMRect) => r.top < b.top - slack || r.bottom > b.bottom + slack || r.left < b.left - slack || r.right > b.right + slack;
    const control = el.closest(CONTROLS);
    // an inline element is as wide as its text: its box is the block it sits in
    let box: Element = el;
    while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
    if (!clips(getComputedStyle(box)) && beyond(box.getBoundingClientRect())) {
      problems.push(`${label(el)} ${text}: spills out of ${box === el ? 'its box' : label(box)}`);
    } else if (control && !clips(style) && !clips(getComputedStyle(control)) && beyond(control.getBoundingClientRect())) {
      problems.push(`${label(el)} ${text}: spills out of its control ${label(control)}`);
    }
    // past a box that scrolls on an axis, text beyond it on that axis can be scrolled to
    let scrollsX = false;
    let scrollsY = false;
    let cutShort = false;
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (clips(s)) {
        const b = a.getBoundingClientRect();
        const overX = !scrollsX && !scrolls(s, 'x') && (r.left < b.left - 2 || r.right > b.right + 2);
        const overY = !scrollsY && !scrolls(s, 'y') && (r.top < b.top - 2 || r.bottom > b.bottom + 2);
        if (overX || overY) {
          // a long text cut short with an ellipsis is the screen's choice, unless it is all a control says
          const control = a.closest(CONTROLS);
          const truncates = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
          if (truncates && !(control && (control === a || control.textContent === a.textContent))) cutShort = true;
          else problems.push(`${label(el)} ${text}: cut off by ${label(a)}`);
          break;
        }
      }
      scrollsX ||= scrolls(s, 'x');
      scrollsY ||= scrolls(s, 'y');
    }
    const inScroller = scrollsX || cutShort;
    if (!inScroller && (r.right > vw + 2 || r.left < -2)) problems.push(`${label(el)} ${text}: runs off the screen`);
  }
  // a hint in an empty one-line field is text too, and the field cuts it where it ends
  const measure = document.createElement('canvas').getContext('2d');
  for (const field of Array.from(document.body.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
    if (!measure || field.value !== '' || field.closest('[inert], [aria-hidden="true"], .route-ghosts')) continue;
    const style = getComputedStyle(field);
    if (style.visibility === 'hidden' || style.display === 'none' || field.clientWidth === 0) continue;
    const hint = getComputedStyle(field, '::placeholder');
    measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const spacing = (parseFloat(hint.letterSpacing) || 0) * field.placeholder.length;
    const width = measure.measureText(field.placeholder).width + spacing;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (width > room + 2) problems.push(`${label(field)} "${field.placeholder.slice(0, 16)}": hint cut off (${Math.round(width)}px in ${Math.round(room)}px)`);
  }
  return problems;
}

/** Controls that overlap one another (each one still on top at its own centre, so both are visible). */
function findOverlaps(probe: string): string[] {
  const els = Array.from(document.querySelectorAll(`[${probe}]`));
  const onTop = els.filter((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el === hit || el.contains(hit));
  });
  // the nearest box that scrolls or is fixed: controls in different ones may pass over each other
  const layerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX) || s.position === 'fixed' || s.position === 'sticky') return a;
    }
    return null;
  };
  const problems: string[] = [];
  for (let i = 0; i < onTop.length; i++) {
    for (let j = i + 1; j < onTop.length; j++) {
      const a = onTop[i];
      const b = onTop[j];
      if (a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
      const p = a.getBoundingClientRect();
      const q = b.getBoundingClientRect();
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      // a small control laid inside a larger one (a back arrow over a video) is a design, not a collision
      const inset = (x: DOMRect, y: DOMRect) => x.left >= y.left && x.right <= y.right && x.top >= y.top && x.bottom <= y.bottom;
      if (w > 2 && h > 2 && !inset(p, q) && !inset(q, p)) {
        const t = (el: Element) => `"${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 12) || el.getAttribute('aria-label')}"`;
        problems.push(`controls ${t(a)} and ${t(b)} overlap by ${Math.round(w)}×${Math.round(h)}px`);
      }
    }
  }
  return problems;
}

export async function layoutProblems(page: Page): Promise<string[]> {
  await page.evaluate(markTargets, marking);
  return [...(await page.evaluate(findLayoutProblems, CONTROLS)), ...(await page.evaluate(findOverlaps, PROBE))];
}

/**
 * Text size as the phone's font setting gives it to the web view: every text, px sizes included,
 * `factor` times larger, boxes and spacing as they are.
 */
export async function enlargeText(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((k: number) => {
    const scaled = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) scaleRules((rule as CSSGroupingRule).cssRules);
        if (!('style' in rule)) continue;
        const style = (rule as CSSStyleRule).style;
        const m = /^(\d*\.?\d+)px$/.exec(style.getPropertyValue('font-size').trim());
        if (m) style.setProperty('font-size', `${Number(m[1]) * k}px`, style.getPropertyPriority('font-size'));
      }
    };
    const scan = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (scaled.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          scaled.add(sheet);
        } catch {
          // not loaded yet: the load event scans again
        }
      }
    };
    const start = () => {
      document.documentElement.style.fontSize = `${k * 100}%`;
      scan();
      new MutationObserver(scan).observe(document.documentElement, { childList: true, subtree: true });
      document.addEventListener('load', scan, true);
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}
