// Kept apart from the start-up modules: DOMPurify loads with the screens that render HTML.
import DOMPurify from 'dompurify';
import { isSafeUrl } from './urlLauncher';

/** An instance of our own, so these hooks touch no other user of DOMPurify. */
const purifier = DOMPurify();

const SAFE_IMAGE_SRC = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp|bmp)[;,])/i;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href');
    if (href !== null && !isSafeUrl(href)) node.removeAttribute('href');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src');
    if (src !== null && !SAFE_IMAGE_SRC.test(src.trim())) node.removeAttribute('src');
  }
  if (node.hasAttribute('style')) {
    // The parsed value catches most spellings; a style the parser left with a fixed
    // position, or with CSS escapes (never needed in an article), goes as a whole.
    const style = (node as HTMLElement).style;
    if (style?.position.trim().toLowerCase() === 'fixed') style.removeProperty('position');
    const text = (node.getAttribute('style') ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
    if (/\\|position\s*:\s*fixed/i.test(text)) node.removeAttribute('style');
  }
});

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'form', 'input', 'button', 'select', 'option', 'textarea',
];

/** Backend HTML made safe to put into the page. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['action', 'formaction', 'srcset'],
    ALLOW_DATA_ATTR: false,
  });
}
