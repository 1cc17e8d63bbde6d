// The customer service screen: one-to-one chat with the user's advisor.
import { createElement, useEffect } from 'react';
import { facaiCm } from '../facaiCm';
import type { JsonMap } from '../FacaiInitDataModel';
import { AppBar, Screen } from '../screenKit';

export interface FacaiChatBCProps {
  advisorImId: string;
  onClose: () => void;
  signUpRecord: Record<string, unknown>;
}

export function FacaiChatBC({ onClose }: FacaiChatBCProps) {
  useEffect(() => () => onClose(), [onClose]);
  return <Screen bar={<AppBar title="专属客服" />}>{null}</Screen>;
}

export const facaiChatBC = FacaiChatBC;

/** Opens the customer service screen for the stored sign-up. */
export function pushChatList(context: unknown, onClose: () => void): void {
  const stored = facaiCm.loadPFBaoMinInfo();
  const record: JsonMap = stored === '' ? {} : stored;
  const id = record['service_tencent_id'];
  const advisorImId = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  facaiCm.facaiPushVCC(context, createElement(FacaiChatBC, { advisorImId, onClose, signUpRecord: record }));
}
