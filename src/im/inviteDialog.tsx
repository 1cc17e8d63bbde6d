// The invitation popup: the backend's picture (or ours), tap to go to the advisor's link.
import { useState } from 'react';
import invitePicture from '../facaiData/invite_dialog.png';
import { openUrl } from '../platform/urlLauncher';
import { showModal, type ModalHandle } from './imModal';
import './inviteDialog.css';

/** Only web pictures are loaded from the backend's address. */
function networkPicture(url: string): string {
  // Surrounding blanks are dropped and the scheme may be in either case. Anything else, such as a
  // relative path or a "data:" address, gives the empty text, which makes the caller show the
  // packaged picture.
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : '';
}

function InvitePicture({ url, onTap }: { url: string; onTap: () => void }) {
  // Goes from false to true and never back while mounted, so a failing packaged picture sets the
  // same value again and causes no reload loop.
  const [failed, setFailed] = useState(false);
  const src = failed || !networkPicture(url) ? invitePicture : networkPicture(url);
  return (
    <button type="button" className="im-invite-picture" onClick={onTap} aria-label="添加法务老师">
      <img src={src} alt="" onError={() => setFailed(true)} draggable={false} />
    </button>
  );
}

/**
 * The picture, the cross and the returned handle share one `close`; a tap on the backdrop closes
 * too, as that default is not overridden.
 */
export function showInviteDialog(pictureUrl: string, link: string): ModalHandle {
  return showModal(
    (close) => (
      <div className="im-invite">
        <InvitePicture
          url={pictureUrl}
          onTap={() => {
            // Closing comes first and does not depend on the link: with an empty one the tap just
            // dismisses the popup.
            close();
            if (link) void openUrl(link);
          }}
        />
        <button type="button" className="im-invite-close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
            <circle cx="20" cy="20" r="18" fill="none" stroke="#fff" strokeWidth="2" />
            <path d="M13 13 L27 27 M27 13 L13 27" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    ),
    { label: '邀请' },
  );
}
