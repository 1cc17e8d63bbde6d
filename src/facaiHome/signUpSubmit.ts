// Sending a sign-up, shared by the home screen's quick sheet and the form screen's sheet.
import { facaiASIRequest, type Answer, type RequestBody } from '../facaiASIRequest';
import { facaiViewLeadings } from '../facaiInkWell';
import type { JsonMap } from '../FacaiInitDataModel';
import { SIGN_UP_FAILED_TEXT } from '../shared/appTexts';
import { tellFailure } from '../shared/tellFailure';
import { signUpRecord, storeSignUp } from '../signUpRecord';

export interface SignUpSend {
  context: unknown;
  types: string[];
  amounts: string[];
  /** The loading overlay's text. */
  loadingText: string;
  /** The body lacks its video or advisor: the detail is reloaded first. */
  needsDetail: boolean;
  /** Reloads the detail; `then` learns whether one was applied. */
  reloadDetail: (then: (applied: boolean, answer: Answer | null) => void) => void;
  /** The body, built once the detail is known. */
  body: () => RequestBody;
  /** False once the screen or sheet that sent it is gone. */
  isAlive: () => boolean;
  /** The record is stored; runs only while the sender is still there. */
  onSignedUp: (record: JsonMap) => void;
  /** The backend answered with no record; runs only while the sender is still there. */
  onRefused: (answer: Answer) => void;
}

/**
 * One sign-up at a time. An answer after the sender is gone: an accepted sign-up still has its
 * record stored (the user did sign up, and the next entry must lead to the advisor), nothing else happens.
 */
export class SignUpSubmit {
  private busy = false;

  /** A sign-up (with its detail reload) is on its way; further sends are ignored. */
  get sending(): boolean {
    return this.busy;
  }

  send(request: SignUpSend): void {
    if (this.busy) return;
    this.busy = true;
    facaiViewLeadings.show(request.context, request.loadingText);
    if (!request.needsDetail) {
      this.post(request);
      return;
    }
    request.reloadDetail((applied, answer) => {
      if (applied) {
        this.post(request);
        return;
      }
      this.settle(request);
      if (request.isAlive()) tellFailure(answer, SIGN_UP_FAILED_TEXT);
    });
  }

  private post(request: SignUpSend): void {
    new facaiASIRequest().asiLoadingInsertDingDan(request.body(), (answer) => {
      this.settle(request);
      const record = signUpRecord(answer);
      if (record) storeSignUp(record, request.types, request.amounts);
      if (!request.isAlive()) return;
      if (record) request.onSignedUp(record);
      else if (!answer) tellFailure(null, SIGN_UP_FAILED_TEXT);
      else request.onRefused(answer);
    });
  }

  private settle(request: SignUpSend): void {
    this.busy = false;
    facaiViewLeadings.hide(request.context);
  }
}
