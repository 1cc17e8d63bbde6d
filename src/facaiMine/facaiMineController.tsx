// The mine tab: the masked phone number, the backend's menu entries and the fixed entries.
import { Fragment, useEffect, useReducer, useState, type ReactElement } from 'react';
import './facaiMine.css';
import hdbgs from '../facaiData/hdbgs.png';
import iconRight from '../facaiData/icon_right.png';
import menu1 from '../facaiData/menu1.png';
import menu2 from '../facaiData/menu2.png';
import menu3 from '../facaiData/menu3.png';
import menu4 from '../facaiData/menu4.png';
import menu5 from '../facaiData/menu5.png';
import mineTag1 from '../facaiData/mine_tag1.png';
import mineTag2 from '../facaiData/mine_tag2.png';
import mineTag3 from '../facaiData/mine_tag3.png';
import mineTag4 from '../facaiData/mine_tag4.png';
import passwordmine from '../facaiData/passwordmine.png';
import userHeaders from '../facaiData/userHeaders.png';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { hasStoredSignUp } from '../signUpRecord';
import { FacaiInkWell } from '../facaiInkWell';
import { displayText, isMap, safeImageUrl, stringOf } from '../shared/jsonValues';
import { menuList, setMenuList, type MenuEntry } from '../menuList';
import { overlays } from '../appFrame/overlays';
import { AppBar, Screen, useMounted } from '../appFrame/screenKit';
import { afterPaintWhenIdle } from '../appFrame/afterPaint';
import { navigator } from '../appFrame/navigation';
import { useRoute } from '../appFrame/PageStack';
import { holdOpenedAhead } from '../im/openedAhead';
import { TencentImUtils } from '../im/tencent_im_utils';
import { shownTab } from '../shared/shownTab';
import { MENU_ENTRY_FALLBACK_TITLE } from '../shared/appTexts';

/** Hides the first run of four digits that starts at index 3 or later; anything else stays as it is. */
export function maskPhone(phone: string): string {
  const match = /\d{4}/.exec(phone.slice(3));
  if (!match) return phone;
  const start = 3 + match.index;
  return phone.slice(0, start) + '****' + phone.slice(start + 4);
}

/** An entry's title; a blank one gives the fixed fallback. */
export function entryTitle(entry: MenuEntry): string {
  const title = displayText(stringOf(entry['title']));
  return title.trim() === '' ? MENU_ENTRY_FALLBACK_TITLE : title;
}

/** An entry with no title and nothing to open would be a blank row leading to a blank page. */
function isEmptyEntry(entry: MenuEntry): boolean {
  return stringOf(entry['title']).trim() === '' && stringOf(entry['content']).trim() === '' && !hasSubEntries(entry);
}

/** The entries of a backend list that can be shown: maps that have a title or something to open. */
export function entriesOf(list: unknown): MenuEntry[] {
  return Array.isArray(list) ? list.filter(isMap).filter((entry) => !isEmptyEntry(entry)) : [];
}

/** Any non-null "list" makes an entry open the second-level page. */
function hasSubEntries(entry: MenuEntry): boolean {
  return entry['list'] !== null && entry['list'] !== undefined;
}

function isWebImage(url: string): boolean {
  return safeImageUrl(url) !== null;
}

/** A backend icon from the network; a neutral square when there is none or it fails. */
function NetIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !isWebImage(url)) return <span className="mine-row-icon mine-row-icon-blank" aria-hidden="true" />;
  return <img className="mine-row-icon" src={url.trim()} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}

// The HTML viewer brings the sanitiser with it, so it loads when first needed.
function openHtmlDetail(context: unknown, content: unknown): void {
  facaiCm.facaiPushScreen(context, 'htmlDetail', { content: stringOf(content) }).catch(() => {});
}

/** One backend entry: network icon, title, forward arrow. */
function facaiNewCells(context: unknown, imageUrl: string, title: string, hasList: boolean, entry: MenuEntry): ReactElement {
  const onTap = () => {
    if (hasList) facaiCm.facaiPushVCC(context, <SecondaryPage menuEntry={entry} />);
    else openHtmlDetail(context, entry['content']);
  };
  return (
    <FacaiInkWell className="mine-row" label={title} onTap={onTap}>
      <NetIcon url={imageUrl} />
      <span className="mine-row-label">{title}</span>
      <img className="mine-row-arrow" src={iconRight} alt="" />
    </FacaiInkWell>
  );
}

function openSettings(context: unknown): void {
  const loggedIn = !facaiCm.facaiIsNull(facaiCm.facaiLoadToken());
  facaiCm.facaiPushScreen(context, loggedIn ? 'settings' : 'login', {}).catch(() => {});
}

/** The chat needs an advisor, and the advisor comes with a sign-up. */
function openChat(context: unknown): void {
  if (!hasStoredSignUp()) {
    overlays.showToast('请先获取逾期方案后使用');
    return;
  }
  facaiCm.pushChatList(context, () => {});
}

/** The finger on the chat's row: its first page is on its way before the tap. */
function openChatAhead(): void {
  if (hasStoredSignUp()) facaiCm.openChatAhead();
}

/** The title of this screen's tab. */
const MINE_TAB = '我的';

/**
 * While this screen is in front (its tab shown, no page over it) with the IM session logged in and a sign-up
 * stored, the chat's conversation is open and live, its first page there before the tap: opened once the
 * screen is painted and the app idle, and let go when the screen is left or the session is not logged in.
 */
function useChatReadyWhileShown(): void {
  const route = useRoute();
  useEffect(() => {
    let release: (() => void) | null = null;
    let waiting: (() => void) | null = null;
    const ready = () =>
      shownTab.get() === MINE_TAB && (!route || navigator.top() === route) && TencentImUtils.loggedIn && hasStoredSignUp();
    const update = () => {
      if (!ready()) {
        waiting?.();
        waiting = null;
        release?.();
        release = null;
        return;
      }
      if (release || waiting) return;
      waiting = afterPaintWhenIdle(() => {
        waiting = null;
        if (!ready()) return;
        release = holdOpenedAhead();
        facaiCm.openChatAhead();
      });
    };
    const stops = [shownTab.subscribe(update), navigator.subscribe(update), TencentImUtils.onSessionChange(update)];
    update();
    return () => {
      for (const stop of stops) stop();
      waiting?.();
      release?.();
    };
  }, [route]);
}

interface FixedEntry {
  label: string;
  icon: string;
  open: (context: unknown) => void;
  /** Started when the finger comes down on the entry. */
  press?: () => void;
}

/** The fixed entries, in order, above the backend ones. */
const FIXED_ENTRIES: readonly FixedEntry[] = [
  { label: '关于我们', icon: menu1, open: (context) => void facaiCm.facaiPushScreen(context, 'about', {}) },
  { label: '意见反馈', icon: menu2, open: (context) => void facaiCm.facaiPushScreen(context, 'feedback', {}) },
  { label: '系统设置', icon: menu3, open: openSettings },
  { label: '联系我们', icon: menu4, open: (context) => void facaiCm.facaiPushScreen(context, 'contact', {}) },
  { label: '在线客服', icon: menu5, open: openChat, press: openChatAhead },
];

const STEPS: readonly { icon: string; label: string }[] = [
  { icon: mineTag1, label: '提交资料' },
  { icon: mineTag2, label: '制定方案' },
  { icon: mineTag3, label: '签订合同' },
  { icon: mineTag4, label: '结案交付' },
];

function menuItem(asset: string, onTap: () => void, label: string, onPress?: () => void): ReactElement {
  return (
    <FacaiInkWell className="mine-row" label={label} onTap={onTap} onPress={onPress}>
      <img className="mine-row-icon" src={asset} alt="" />
      <span className="mine-row-label">{label}</span>
      <img className="mine-row-arrow" src={iconRight} alt="" />
    </FacaiInkWell>
  );
}

function _buildItem(asset: string, label: string): ReactElement {
  return (
    <div className="mine-step">
      <img className="mine-step-icon" src={asset} alt="" />
      <span className="mine-step-label">{label}</span>
    </div>
  );
}

function facaiMineHeaderWidget(): ReactElement {
  const loggedIn = !facaiCm.facaiIsNull(facaiCm.facaiLoadToken());
  return (
    <header className="mine-header">
      <div className="mine-header-bg" style={{ backgroundImage: `url(${hdbgs})` }} aria-hidden="true" />
      <div className="mine-header-text">
        <div className="mine-account">{loggedIn ? maskPhone(facaiCm.loadPhoneNumber()) : '您未登录账户'}</div>
        <div className="mine-account-note">
          <img src={passwordmine} alt="" />
          <span>请妥善保护好您的个人信息</span>
        </div>
      </div>
      <img className="mine-avatar" src={userHeaders} alt="" />
    </header>
  );
}

/** The "我的" tab: account header, the service steps, fixed and backend menu entries. */
export function FacaiMineController() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  useChatReadyWhileShown();

  // requestMenuDatapm: once per screen; without a usable answer the splash's entries stay.
  useEffect(() => {
    const request = new facaiASIRequest();
    void request.facaiASIRequestFunction(request.abilityPath, { app_bundle_label: facaiCm.facaiStoreChan }).then((answer) => {
      const data = answer?.['data'];
      if (!isMap(data)) return;
      const list = data['list'];
      setMenuList(Array.isArray(list) ? (list as MenuEntry[]) : null);
      if (mounted.current) rebuild();
    });
  }, [mounted]);

  const backend = facaiCm.facaiIsNull(menuList) ? [] : entriesOf(menuList);
  return (
    <div className="screen mine">
      <div className="screen-body">
        {facaiMineHeaderWidget()}
        <section className="mine-card mine-steps-card">
          <h2 className="mine-card-title">业务流程</h2>
          <div className="mine-steps">
            {STEPS.map((step, i) => (
              <Fragment key={step.label}>
                {i > 0 && <img className="mine-step-arrow" src={iconRight} alt="" />}
                {_buildItem(step.icon, step.label)}
              </Fragment>
            ))}
          </div>
        </section>
        <section className="mine-card mine-menu">
          {FIXED_ENTRIES.map((item) => (
            <Fragment key={item.label}>{menuItem(item.icon, () => item.open(null), item.label, item.press)}</Fragment>
          ))}
          {backend.map((entry, i) => (
            <Fragment key={i}>
              {facaiNewCells(null, stringOf(entry['image']), entryTitle(entry), hasSubEntries(entry), entry)}
            </Fragment>
          ))}
        </section>
      </div>
    </div>
  );
}
export const facaiMineController = Object.assign(FacaiMineController, { facaiNewCells });

/** The sub-entries of a backend entry; each opens its HTML text (there is no third level). */
export function SecondaryPage({ menuEntry }: { menuEntry: MenuEntry }) {
  return (
    <Screen bar={<AppBar title={entryTitle(menuEntry)} />}>
      <div className="mine-secondary">
        {entriesOf(menuEntry['list']).map((entry, i) => (
          <Fragment key={i}>{facaiNewCells(null, stringOf(entry['image']), entryTitle(entry), false, entry)}</Fragment>
        ))}
      </div>
    </Screen>
  );
}
export const secondaryPage = SecondaryPage;
