// The contact page ("联系我们"): the hotline and the website, each asked about once before it opens.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import './OPPostPlan.css';
import lxLink from '../facaiData/lx_link.png';
import lxPhone from '../facaiData/lx_phone.png';
import { facaiPreferenceing, type PreferenceKey } from '../facaiCm';
import { FacaiInkWell, facaiHexColor } from '../facaiInkWell';
import { onBackButton } from '../platform/backButton';
import { settings } from '../platform/config';
import { openUrl } from '../platform/urlLauncher';
import { OPCustomSet } from './OPCustomSet';

/** One contact value shown on a card. */
export class cellItemClass {
  constructor(public value: string) {}
}

/** 0: the hotline, 1: the website. */
export type ContactType = 0 | 1;

/** The hotline (index 0) and the website (index 1), both build settings. */
export function contactItems(): cellItemClass[] {
  // The array order is a contract: `launchContact` and the cards index it by `ContactType`, so
  // swapping the entries would dial the website's address.
  return [new cellItemClass(settings.serviceHotline), new cellItemClass(settings.officialWebsite)];
}

/** Where each card remembers the user's answer. */
export const CONTACT_KEYS: Readonly<Record<ContactType, PreferenceKey>> = { 0: 'iscall', 1: 'isWeb' };

export const PERMISSION_TEXTS: Readonly<Record<ContactType, { title: string; message: string }>> = {
  0: { title: '是否允许澄衡，获取您的电话权限?', message: '包括读取本机识别码和拨打电话' },
  1: { title: '是否打开手机浏览器', message: '进行官网加载' },
};

/** Anything but never-asked and "false" counts as allowed. */
export function isAllowed(type: ContactType): boolean {
  // The comparison is exact: '' and 'false' ask again, while 'true' and '1' are allowed, as any
  // other text would be.
  const answer = facaiPreferenceing.readComent(CONTACT_KEYS[type]);
  return answer !== '' && answer !== 'false';
}

/** Dials the hotline or opens the website; the launcher only takes safe schemes. */
export function launchContact(type: ContactType, items: readonly cellItemClass[]): void {
  // `void` drops the launcher's promise, so callers neither wait for the result nor learn of it.
  // The hotline is stored without a scheme and gets its 'tel:' here; the website value is passed
  // on as it stands.
  void openUrl(type === 0 ? 'tel:' + items[0].value : items[1].value);
}

/** A card tap: acts at once when allowed before, otherwise asks. */
export function tapContact(type: ContactType, items: readonly cellItemClass[], ask: (type: ContactType) => void): void {
  // The preference is read at each tap, so an answer stored a moment ago already counts for the
  // next tap without any page state.
  if (isAllowed(type)) launchContact(type, items);
  else ask(type);
}

/** The answer to the permission dialog; only "始终允许" launches. */
export function answerPermission(type: ContactType, allow: boolean, items: readonly cellItemClass[]): void {
  // The answer is written before launching. A refusal is stored as 'false', which `isAllowed`
  // treats like no answer, so refusing once doesn't block the card: the next tap asks again.
  facaiPreferenceing.writeComent(CONTACT_KEYS[type], allow ? 'true' : 'false');
  if (allow) launchContact(type, items);
}

const DIALOG_TEXT = new facaiHexColor('#FF272727').css;

interface PermissionDialogProps {
  type: ContactType;
  onAnswer: (allow: boolean) => void;
  onDismiss: () => void;
}

/** The permission dialog; a tap outside or the back key closes it without an answer. */
function PermissionDialog({ type, onAnswer, onDismiss }: PermissionDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  // The parent passes a new `onDismiss` closure on every render. The effect event calls the latest
  // one while the back-button subscription below stays in place.
  const dismiss = useEffectEvent(onDismiss);
  // Whatever `onBackButton` returns becomes the effect's cleanup, tying the subscription to the
  // time the dialog is mounted.
  useEffect(() => onBackButton(() => dismiss()), []);
  // Moves keyboard focus into the dialog once it is mounted; `tabIndex={-1}` on the box is what
  // lets a plain div take it.
  useEffect(() => box.current?.focus(), []);

  const texts = PERMISSION_TEXTS[type];
  return (
    <div
      className="contact-dialog-backdrop"
      onClick={(e) => {
        // Clicks on the box or its buttons bubble up here too. Comparing target and current target
        // keeps them from dismissing the dialog.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        ref={box}
        className="contact-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="contact-dialog-title"
        aria-describedby="contact-dialog-message"
        tabIndex={-1}
        style={{ color: DIALOG_TEXT }}
      >
        <h2 id="contact-dialog-title" className="contact-dialog-title">
          {texts.title}
        </h2>
        <p id="contact-dialog-message" className="contact-dialog-message">
          {texts.message}
        </p>
        <div className="contact-dialog-buttons">
          <button type="button" className="contact-dialog-deny" onClick={() => onAnswer(false)}>
            禁止
          </button>
          <button type="button" className="contact-dialog-allow" onClick={() => onAnswer(true)}>
            始终允许
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The `type` of an entry, not its position, selects the value, preference key and dialog texts;
 * the position decides the order on screen.
 */
const CARDS: readonly { type: ContactType; icon: string; label: string }[] = [
  { type: 0, icon: lxPhone, label: '服务热线' },
  { type: 1, icon: lxLink, label: '官方网站' },
];

/** "联系我们": the service hotline and the official website, each behind its own permission. */
export function OPPostPlan() {
  // The function itself is passed, so React calls it for the initial state and the same items are
  // kept for this visit.
  const [items] = useState(contactItems);
  // Null means no dialog. The hotline's type is 0, which is falsy, so checks must compare with
  // null and not test for truthiness.
  const [asking, setAsking] = useState<ContactType | null>(null);

  const showPrivacyCallDialog = (type: ContactType) => setAsking(type);

  const answer = (allow: boolean) => {
    // Without an open question there is no card to store an answer for. Clearing the state next
    // doesn't disturb the following call, since `asking` here is this render's constant.
    if (asking === null) return;
    setAsking(null);
    answerPermission(asking, allow, items);
  };

  // The title bar pops the page by itself after `onBack`, so the callback given to it is empty;
  // popping there as well would remove two routes.
  return (
    <div className="screen contact">
      {OPCustomSet.customNavigationBar(null, () => {})}
      <div className="screen-body contact-list">
        {CARDS.map((card) => (
          <FacaiInkWell
            key={card.type}
            className="contact-card"
            onTap={() => tapContact(card.type, items, showPrivacyCallDialog)}
          >
            <img className="contact-icon" src={card.icon} alt="" />
            <span className="contact-text">
              <span className="contact-label">{card.label}</span>
              <span className="contact-value">{items[card.type].value}</span>
            </span>
          </FacaiInkWell>
        ))}
      </div>
      {asking !== null && <PermissionDialog type={asking} onAnswer={answer} onDismiss={() => setAsking(null)} />}
    </div>
  );
}
