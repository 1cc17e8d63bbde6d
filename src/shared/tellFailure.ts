// Tells the user, once, that a request they started failed.
import { failureText } from './appTexts';
import type { JsonMap as Answer } from './jsonValues';
import { overlays } from '../appFrame/overlays';

/** Toasts `failureText`; nothing when it is empty (an expired login is told by the login screen). */
export function tellFailure(answer: Answer | null | undefined, fallback: string): void {
  const text = failureText(answer, fallback);
  if (text !== '') overlays.showToast(text);
}
