// The more panel under the input: photo, take photo and record video (no file entry).
import type { ReactElement } from 'react';

export const morePanelEntries = Object.freeze(['photo', 'camera', 'video'] as const);

export interface MorePanelProps {
  onPhoto: () => void;
  onCamera: () => void;
  onVideo: () => void;
}

const ICONS: Record<(typeof morePanelEntries)[number], ReactElement> = {
  photo: (
    <svg viewBox="0 0 32 32" width="30" height="30">
      <rect x="4" y="6" width="24" height="20" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="11" cy="12.5" r="2.2" fill="currentColor" />
      <path d="M5 23l7-7 5 5 4-4 6 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  ),
  camera: (
    <svg viewBox="0 0 32 32" width="30" height="30">
      <path d="M4 11a3 3 0 0 1 3-3h3.5l2-3h7l2 3H25a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="16" cy="17" r="5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  ),
  video: (
    <svg viewBox="0 0 32 32" width="30" height="30">
      <rect x="3" y="9" width="19" height="15" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M22 14l7-4v13l-7-4z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  ),
};

const LABELS = { photo: '相册', camera: '拍摄', video: '录像' } as const;

export function MorePanel({ onPhoto, onCamera, onVideo }: MorePanelProps) {
  const taps = { photo: onPhoto, camera: onCamera, video: onVideo };
  return (
    <div className="chat-more-panel">
      {morePanelEntries.map((entry) => (
      <button key={entry} type="button" className="chat-more-entry" onClick={taps[entry]}>
          <span className="chat-more-icon" aria-hidden="true">
            {ICONS[entry]}
          </span>
          <span>{LABELS[entry]}</span>
      </button>
      ))}
    </div>
  );
}
