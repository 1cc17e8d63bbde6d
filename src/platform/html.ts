// Kept apart from the start-up modules: DOMPurify loads with the screens that render HTML.
import DOMPurify from 'dompurify';
import { isSafeUrl } from './urlLauncher';

/** An instance of our own, so these hooks touch no other user of DOMPurify. */
const purifier = DOMPurify();

/** Style properties that would lift backend markup out of its place on the screen. */
const PLACEMENT_PROPERTIES = [
  'position', 'top', 'right', 'bottom', 'left', 'inset', 'z-index',
  'transform', 'translate', 'rotate', 'scale', 'offset', 'offset-path',
];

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
    // Pictures far down a long article load as the reader comes to them, decoded off the text's way.
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
  if (node.hasAttribute('style')) {
    // Backend markup stays in the flow of its own box: no positioning, layering or moving it
    // over the screen. The parsed value catches most spellings; a style with CSS escapes
    // (never needed in an article) goes as a whole.
    const style = (node as HTMLElement).style;
    for (const name of PLACEMENT_PROPERTIES) style?.removeProperty(name);
    const text = (node.getAttribute('style') ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
    if (/\\|(?:^|[;\s])(?:position|z-index|inset|transform|translate|rotate|scale)\s*:/i.test(text)) node.removeAttribute('style');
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

/** True when sanitised HTML would show nothing: no text and no picture, video or table. */
export function isBlankHtml(html: string): boolean {
  if (html.trim() === '') return true;
  const box = document.createElement('template');
  box.innerHTML = html;
  return (box.content.textContent ?? '').trim() === '' && !box.content.querySelector('img, video, table, hr');
}
