// Link taps inside sanitised HTML shown by the app.
import type { MouseEvent } from 'react';
import { openUrl } from './urlLauncher';

/** A link tap leaves the app where it is; a link with a scheme we open goes to its handler. */
export function openLinkOutside(event: MouseEvent<HTMLElement>): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href) void openUrl(href);
}
