// The feedback screen ("意见反馈"): one text box, sent as typed.
import { useRef, useState } from 'react';
import './AppBackPage.css';
import { facaiASIRequest, type Answer, type RequestBody } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { failureText, FEEDBACK_FAILED_TEXT } from '../shared/appTexts';
import { useRoute } from '../appFrame/PageStack';
import { AppBar, Screen, useMounted } from '../appFrame/screenKit';

export const FEEDBACK_EMPTY = '请输入内容';
export const FEEDBACK_SENT = '反馈成功';

/** The report exactly as typed; contact and email are not asked for. */
export function feedbackBody(content: string): RequestBody {
  return { contact: '', content, email: '', app_bundle_label: facaiCm.facaiStoreChan };
}

export type FeedbackOutcome = { sent: true } | { sent: false; message: string };

/**
 * Only code 1 counts as stored; anything else is told to the user (an expired login by the login
 * screen alone, so its message is empty) and the text stays.
 */
export function feedbackOutcome(answer: Answer | null): FeedbackOutcome {
  if (answer?.['code'] === 1) return { sent: true };
  return { sent: false, message: failureText(answer, FEEDBACK_FAILED_TEXT) };
}

/** Sends one report. */
export async function requestData(content: string): Promise<FeedbackOutcome> {
  const request = new facaiASIRequest();
  return feedbackOutcome(await request.facaiASIRequestFunction(request.feedbackPath, feedbackBody(content)));
}

// The unsent text outlives the screen (back key, failed send, a login reset), in memory only and
// only for the account that typed it.
let draft = { owner: '', text: '' };

function draftOwner(): string {
  return facaiCm.loadPhoneNumber();
}

/** The unsent text of the current account, or ''. */
export function feedbackDraft(): string {
  return draft.owner === draftOwner() ? draft.text : '';
}

export function keepFeedbackDraft(text: string): void {
  draft = { owner: draftOwner(), text };
}

/** "意见反馈": a free-text report to the backend. */
export function AppBackPage() {
  const route = useRoute();
  const mounted = useMounted();
  const [text, setText] = useState(feedbackDraft);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const submit = async () => {
    if (text.length === 0) {
      overlays.showToast(FEEDBACK_EMPTY);
      return;
    }
    // One report at a time: a second tap while one is on its way sends nothing.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const outcome = await requestData(text);
    inFlight.current = false;
    if (!outcome.sent) {
      if (outcome.message !== '') overlays.showToast(outcome.message);
      if (mounted.current) setSending(false);
      return;
    }
    if (feedbackDraft() === text) keepFeedbackDraft('');
    overlays.showToast(FEEDBACK_SENT);
    if (mounted.current && route && navigator.isOpen(route)) navigator.close(route);
  };

  return (
    <Screen bar={<AppBar title="意见反馈" />} background="#F5F5F5">
      <div className="fb-body">
        <textarea
          className="fb-input"
          aria-label="意见反馈"
          placeholder="请描述您遇到的问题"
          autoFocus
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            keepFeedbackDraft(e.target.value);
          }}
        />
        <button type="button" className="fb-submit" aria-disabled={sending} onClick={() => void submit()}>
          立即提交
        </button>
      </div>
    </Screen>
  );
}
