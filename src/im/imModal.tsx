// A modal layer over the current screen: dimmed backdrop, centred content, closed by the back key.
import type { MouseEvent, ReactNode } from 'react';
import { navigator, type Route } from '../appFrame/navigation';
import './imModal.css';

export interface ModalHandle {
  close(): void;
  readonly closed: Promise<void>;
}

interface ModalOptions {
  /** A tap on the backdrop closes the modal (default true). */
  backdropDismiss?: boolean;
  className?: string;
  label?: string;
}

/** Shows `render(close)` in a modal; the handle closes it (once). */
export function showModal(render: (close: () => void) => ReactNode, options: ModalOptions = {}): ModalHandle {
  const holder: { route?: Route } = {};
  const close = () => {
    if (holder.route) navigator.close(holder.route);
  };
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && options.backdropDismiss !== false) close();
  };
  const route = navigator.push(
    <div
      className={['im-modal', options.className].filter(Boolean).join(' ')}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      onClick={onBackdrop}
    >
      {render(close)}
    </div>,
    { kind: 'sheet' },
  );
  holder.route = route;
  return { close, closed: route.closed };
}
