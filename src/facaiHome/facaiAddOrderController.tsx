// The sign-up form screen: video, introduction picture and the button that opens the sign-up sheet.
import { useEffect, useRef } from 'react';

export interface FacaiAddOrderControllerProps {
  videoId?: number;
  onClose: () => void;
  backToTabs: boolean;
}

export function FacaiAddOrderController({ onClose }: FacaiAddOrderControllerProps) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => () => closeRef.current(), []);
  return <div className="screen order-screen" />;
}

export const facaiAddOrderController = FacaiAddOrderController;

export function ModelBottomSheet() {
  return <div className="order-sheet" />;
}
