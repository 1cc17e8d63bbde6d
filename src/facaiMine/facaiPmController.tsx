// The agreement pages (a web page per document) and the backend HTML page "详情".
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import './facaiPm.css';
import { facaiASIRequest, type Answer } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { isMap } from '../shared/jsonValues';
import { isBlankHtml, sanitizeHtml } from '../platform/html';
import { openLinkOutside } from '../platform/linkTaps';
import { isAllowedFrameUrl } from '../platform/webView';
import { AppBar } from '../appFrame/screenKit';
import { NO_CONTENT_TEXT } from '../shared/appTexts';
import docIcon from '../facaiData/yinsicelve.png';

/** The address for the wanted document in an agreement answer, or '' when it has none. */
export function agreementUrl(answer: Answer | null, agreementType: number): string {
  const data = answer?.['data'];
  if (!isMap(data)) return '';
  // Only 0 selects the privacy policy; 1, or any other number, reads the user agreement's field.
  const value = data[agreementType === 0 ? 'privacy_agreement_url' : 'user_agreement_url'];
  return typeof value === 'string' ? value.trim() : '';
}

/** One legal document as a web page; the backend gives its address at each opening. */
export function FacaiPmController({ agreementType, onClose }: { agreementType: number; onClose: () => void }) {
  const [url, setUrl] = useState('');
  const close = useEffectEvent(onClose);

  // The empty list limits this cleanup to unmounting. A caller may pass a new onClose on each
  // render, and the effect event reaches the latest one without rerunning the effect.
  useEffect(() => () => close(), []);

  useEffect(() => {
    // Belongs to this run of the effect, so an answer arriving after unmount or a change of type
    // is dropped.
    let live = true;
    new facaiASIRequest().asiLoadingXieyi({ app_bundle_label: facaiCm.facaiStoreChan }, (answer) => {
      if (!live) return;
      const next = agreementUrl(answer, agreementType);
      if (isAllowedFrameUrl(next)) setUrl(next);
    });
    return () => {
      live = false;
    };
  }, [agreementType]);

  const title = agreementType === 0 ? '隐私政策' : '注册协议';
  return (
    <div className="screen pm-screen">
      <AppBar
        shadow="faint"
        title={
          <span className="pm-title">
            <img className="pm-title-icon" src={docIcon} alt="" />
            {title}
          </span>
        }
      />
      <div className="pm-body">
        {url !== '' && (
          <iframe className="pm-frame" title={title} src={url} sandbox="allow-scripts" referrerPolicy="no-referrer" />
        )}
      </div>
    </div>
  );
}
export const facaiPmController = FacaiPmController;

/** A backend HTML text under the title "详情"; says so when the backend gave nothing to show. */
export function MineHtmlDetail({ content }: { content: string }) {
  // The blank test below looks at the sanitized result, so content that loses everything in
  // sanitizing also gets the no-content text.
  const html = useMemo(() => (content === '' ? '' : sanitizeHtml(content)), [content]);
  return (
    <div className="screen pm-html">
      <AppBar title="详情" />
      <div className="screen-body pm-html-body">
        {isBlankHtml(html) ? (
          <p className="pm-html-empty">{NO_CONTENT_TEXT}</p>
        ) : (
          <div className="backend-html" onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: html }} />
        )}
      </div>
    </div>
  );
}
export const mineHtmlDetail = MineHtmlDetail;
