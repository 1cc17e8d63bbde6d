// The personal-information protection line under the sign-up grids, and its statement popup.
import { useEffect, useRef } from 'react';
import './facaiShowPopView.css';
import { TapGuard } from './facaiInkWell';
import { navigator, type Route } from './appFrame/navigation';
import { openLinkOutside } from './platform/linkTaps';

// The sanitiser (and DOMPurify with it) stays out of the start-up chunk.
const loadHtml = () => import('./platform/html');

/** Closes the card on a tap outside it, the close icon or "确认". */
function ProtectionPopup({ title, html, onClose }: { title: string; html: string; onClose: () => void }) {
  return (
    <div className="protect-barrier" data-testid="protect-barrier" onClick={onClose}>
      <section
        className="protect-card"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="protect-top">
          <span className="protect-icon protect-icon-hidden" aria-hidden="true" />
          <h2 className="protect-title">{title}</h2>
          <button type="button" className="protect-icon protect-close" aria-label="关闭" onClick={onClose} />
        </div>
        <div className="protect-content backend-html" tabIndex={0} onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: html }} />
        <button type="button" className="protect-confirm" onClick={onClose}>
          确认
        </button>
      </section>
    </div>
  );
}

/** Shows the statement popup; `content` is backend HTML and is sanitised first. */
export function showClaimProtectionPopView(_context: unknown, title: string, content: string): Promise<void> {
  const opener = navigator.top();
  return loadHtml().then(({ sanitizeHtml }) => {
    // The sheet that asked for it may have closed while the sanitiser loaded.
    if (opener && !navigator.isOpen(opener)) return;
    const html = sanitizeHtml(content ?? '');
    const route: Route = navigator.push(
      <ProtectionPopup title={title} html={html} onClose={() => navigator.close(route)} />,
      { kind: 'sheet' },
    );
  });
}

/** At most `max` characters (whole emoji kept), with "…" when cut: the line stays one short paragraph. */
export function shortText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…';
}

const LINE_PART_MAX = 40;

function ProtectionLabel({ company, title, content }: { company: string; title: string; content: string }) {
  const guard = useRef<TapGuard>(null);
  guard.current ??= new TapGuard();
  // The popup opens without a load once the line is on screen.
  useEffect(() => void loadHtml().catch(() => undefined), []);
  const open = () => guard.current?.tap(() => void showClaimProtectionPopView(null, title, content));
  return (
    <p className="protect-line">
      <span className="protect-company">{shortText(company, LINE_PART_MAX)}</span>
      <a
        className="protect-link"
        role="link"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
      >
        {shortText(title, LINE_PART_MAX)}
      </a>
    </p>
  );
}

/** The one-line protection statement: only the title opens the popup. */
export function facaiaimProtectionLabel(_context: unknown, company: string, title: string, content: string) {
  return <ProtectionLabel company={company} title={title} content={content} />;
}
