// The home screen's state and requests, free of any UI.
import { facaiASIRequest, type Answer } from '../facaiASIRequest';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { displayText, isInt, isMap, optionalTextOf, safeImageUrl } from '../shared/jsonValues';
import { overlays } from '../appFrame/overlays';
import { SIGN_UP_FAILED_TEXT } from '../shared/appTexts';
import { tellFailure } from '../shared/tellFailure';
import { Rebuildable } from '../appFrame/rebuildable';
import { amountOptions, changeClass, hasStoredSignUp, lenderTypeOptions, selectedTitles, signUpBody } from '../signUpRecord';
import { SignUpSubmit } from './signUpSubmit';

/** One entry of "qvt/video/getVideoList", as the cards and the player read it. */
export interface VideoEntry {
  /** Absent when the backend sent no integer id. */
  readonly id: number | undefined;
  readonly videofile: string;
  readonly fengImage: string;
  readonly title: string;
  readonly subtitle: string;
  /** Absent when the backend sent no count. */
  readonly bmNum: string | undefined;
}

export const DEFAULT_LIST_TEXT = '获取逾期方案';
export const DEFAULT_APP_TITLE = '澄衡';
export const DEFAULT_APP_SUBTITLE = '专业解决信用卡、网贷、银行信贷逾期';
export const DEFAULT_SUBMIT_TEXT = '获取逾期解决方案';
export const DEFAULT_COMPANY = '当前授权公司';
export const DEFAULT_STATEMENT_TITLE = '个人信息保护声明';

export function toVideoEntry(raw: JsonMap): VideoEntry {
  return {
    id: isInt(raw['id']) ? raw['id'] : undefined,
    videofile: optionalTextOf(raw['videofile']) ?? '',
    fengImage: optionalTextOf(raw['feng_image']) ?? '',
    title: displayText(raw['title']),
    subtitle: displayText(raw['subtitle']),
    bmNum: optionalTextOf(raw['bm_num']) === undefined ? undefined : displayText(raw['bm_num']),
  };
}

/** The address of a backend image, or null unless it is an absolute http(s) URL. */
export { safeImageUrl };

/**
 * The video id kept for sign-ups that are given none: the second entry's id. A one-entry list
 * gives its only entry's id; otherwise the empty text, so the detail falls back on the backend's
 * default rather than on a video that is no longer listed.
 */
export function signUpVideoId(list: readonly unknown[]): string {
  const entry = list.length >= 2 ? list[1] : list[0];
  return isMap(entry) && isInt(entry['id']) ? String(entry['id']) : '';
}

/** The label on every card. */
export function cardLabel(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string {
  const text = model.channelText?.listText ?? '';
  return facaiCm.facaiIsNull(text) ? DEFAULT_LIST_TEXT : text;
}

export function isBannerOpen(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): boolean {
  return model.bannerImageSet?.bannerImageOpen === 1;
}

export function bannerImageUrl(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string | null {
  return safeImageUrl(model.bannerImageSet?.bannerImage);
}

function textOr(value: string | undefined, fallback: string): string {
  return facaiCm.facaiIsNull(value) ? fallback : (value as string);
}

/** The header's two lines. */
export function headerTexts(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): {
  title: string;
  subtitle: string;
} {
  return {
    title: textOr(model.channelText?.appTitle, DEFAULT_APP_TITLE),
    subtitle: textOr(model.channelText?.appSubtitle, DEFAULT_APP_SUBTITLE),
  };
}

/** The quick sheet's button. */
export function submitText(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string {
  return textOr(model.channelText?.submitText, DEFAULT_SUBMIT_TEXT);
}

export function isFloatingShown(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): boolean {
  return model.indexSubmit > 0;
}

export function floatingImageUrl(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string | null {
  return safeImageUrl(model.submitPicture);
}

/** What a tap on one of the screen's sign-up entries does. */
export type HomeAction =
  | { kind: 'hint' }
  | { kind: 'form'; videoId: number | undefined }
  | { kind: 'sheet' }
  | { kind: 'flow' }
  | { kind: 'login' }
  | { kind: 'none' };

export function hasLoginToken(): boolean {
  return !facaiCm.facaiIsNull(facaiCm.facaiLoadToken());
}

/** A card opens the sign-up form for its entry, whatever the login state. */
export function cardTapAction(isBasicMode: boolean, entry: VideoEntry): HomeAction {
  return isBasicMode ? { kind: 'hint' } : { kind: 'form', videoId: entry.id };
}

export interface BannerTapInput {
  isBasicMode: boolean;
  bannerType: number | undefined;
  hasSignUp: boolean;
  videoList: readonly VideoEntry[];
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
}

/**
 * Type 2 is the quick sign-up (or the post-sign-up flow once one is stored); any other type
 * opens the sign-up form of a random service, and nothing while no service is listed.
 */
export function bannerTapAction({ isBasicMode, bannerType, hasSignUp, videoList, random }: BannerTapInput): HomeAction {
  if (isBasicMode) return { kind: 'hint' };
  if (bannerType === 2) return hasSignUp ? { kind: 'flow' } : { kind: 'sheet' };
  if (videoList.length === 0) return { kind: 'none' };
  const index = Math.min(videoList.length - 1, Math.floor(random() * videoList.length));
  return { kind: 'form', videoId: videoList[index].id };
}

/** The floating picture: login first, then the quick sign-up, then the post-sign-up flow. */
export function floatingTapAction(hasToken: boolean, hasSignUp: boolean): HomeAction {
  if (!hasToken) return { kind: 'login' };
  return hasSignUp ? { kind: 'flow' } : { kind: 'sheet' };
}

export type SubmitAction =
  | { kind: 'flow' }
  | { kind: 'toast'; text: string }
  | { kind: 'send'; types: string[]; amounts: string[] };

/** The quick sheet's submit: a stored sign-up goes to the flow before any selection is checked. */
export function quickSubmitAction(
  hasSignUp: boolean,
  lenderTypes: readonly changeClass[],
  amounts: readonly changeClass[],
): SubmitAction {
  if (hasSignUp) return { kind: 'flow' };
  const types = selectedTitles(lenderTypes);
  if (types.length === 0) return { kind: 'toast', text: '请选择债务类型！' };
  const ranges = selectedTitles(amounts);
  if (ranges.length === 0) return { kind: 'toast', text: '请选择债务金额！' };
  return { kind: 'send', types, amounts: ranges };
}

/**
 * The protection line's texts from a detail record; each default stands in for an absent, null or
 * blank key (a blank title would leave nothing to tap).
 */
export function protectionTexts(detail: JsonMap): { company: string; title: string; content: string } {
  const read = (key: string, fallback: string) => {
    const value = optionalTextOf(detail[key]);
    return value === undefined || value.trim() === '' ? fallback : value;
  };
  return {
    company: displayText(read('full_name', DEFAULT_COMPANY)),
    title: displayText(read('statement_title', DEFAULT_STATEMENT_TITLE)),
    // an HTML body, shown in the statement popup as it came
    content: read('statement_content', ''),
  };
}

function dataOf(answer: Answer | null): unknown {
  return answer ? answer['data'] : undefined;
}

function dataList(answer: Answer | null): unknown[] | undefined {
  const data = dataOf(answer);
  if (!isMap(data)) return undefined;
  const list = data['list'];
  return Array.isArray(list) ? list : undefined;
}

export interface HomeStateOptions {
  isBasicMode: boolean;
  /** False once the screen is gone; answers arriving then are dropped. */
  isAlive?: () => boolean;
}

/** The home screen's state: fields, start-up requests and the handling of their answers. */
export class _facaiHomeControllerState extends Rebuildable {
  readonly isBasicMode: boolean;

  bannerList: readonly unknown[] = [];
  videoList: readonly VideoEntry[] = [];
  detailData: JsonMap | undefined;
  caseList: readonly unknown[] = [];
  facaiDetailID = 0;
  facaiArray1: changeClass[] = lenderTypeOptions();
  facaiArray3: changeClass[] = amountOptions();

  private readonly submit = new SignUpSubmit();
  private readonly isAlive: () => boolean;
  private started = false;

  constructor({ isBasicMode, isAlive = () => true }: HomeStateOptions) {
    super();
    this.isBasicMode = isBasicMode;
    this.isAlive = isAlive;
  }

  /** Sends the start-up requests, once; none waits for another. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    if (!this.isBasicMode) {
      facaiCm.facaiInitQiE();
      this.caseExample();
    }
    this.requestInit();
    this.getBannerData();
    this.asiRequestVideoList();
    this.facaiAnlisList();
    this.asiRequestBannerToolConfig();
  }

  /** Reloads the shared init model; its values show at the next rebuild. */
  requestInit(): void {
    void new facaiASIRequest().asiLoadingChuShiHua();
  }

  getBannerData(): void {
    new facaiASIRequest().asiLoadBanner({ app_bundle_label: facaiCm.facaiStoreChan }, (answer) => {
      if (!this.isAlive() || !answer || answer['code'] !== 1) return;
      const data = answer['data'];
      if (!Array.isArray(data)) return;
      this.bannerList = data;
      this.rebuild();
    });
  }

  asiRequestVideoList(): void {
    const body = { page: 1, pagesize: 100, app_bundle_label: facaiCm.facaiStoreChan };
    void new facaiASIRequest().facaiASIRequestFunction('qvt/video/getVideoList', body).then((answer) => {
      if (!this.isAlive()) return;
      const data = dataOf(answer);
      if (!Array.isArray(data)) return;
      this.videoList = data.filter(isMap).map(toVideoEntry);
      if (!this.isBasicMode) this.facaiDetaiInfo();
      facaiPreferenceing.writeComent('PF_videoid', signUpVideoId(data));
      this.rebuild();
    });
  }

  facaiAnlisList(): void {
    new facaiASIRequest().asiLoadAnlis({ app_bundle_label: facaiCm.facaiStoreChan }, (answer) => {
      if (this.isAlive() && dataList(answer)) this.rebuild();
    });
  }

  asiRequestBannerToolConfig(): void {
    const body = { app_bundle_label: facaiCm.facaiStoreChan };
    void new facaiASIRequest().facaiASIRequestFunction('qvt/Banner/getToolConfig', body).then((answer) => {
      if (this.isAlive() && (dataList(answer) ?? []).length > 0) this.rebuild();
    });
  }

  caseExample(): void {
    const body = { app_bundle_label: facaiCm.facaiStoreChan, page: 1, pagesize: 100 };
    void new facaiASIRequest().facaiASIRequestFunction('qvt/user_retain/CaseExample', body).then((answer) => {
      const list = dataList(answer);
      if (!this.isAlive() || !list) return;
      this.caseList = list;
      this.rebuild();
    });
  }

  /** Loads the default detail record; `then` learns whether one was applied (never, once the screen is gone). */
  facaiDetaiInfo(then?: (applied: boolean, answer: Answer | null) => void): void {
    const body = { app_bundle_label: facaiCm.facaiStoreChan, video_id: '' };
    new facaiASIRequest().asiLoadingDetail(body, (answer) => {
      if (!this.isAlive()) {
        then?.(false, answer);
        return;
      }
      const applied = this.applyDetail(dataOf(answer));
      then?.(applied, answer);
    });
  }

  private applyDetail(data: unknown): boolean {
    if (!isMap(data)) return false;
    const video = data['video'];
    if (!isMap(video) || !isInt(video['id'])) return false;
    this.facaiDetailID = video['id'];
    this.detailData = data;
    this.rebuild();
    return true;
  }

  /** A tap on a cell of a sheet grid. */
  flipOption(option: changeClass): void {
    option.isSelected = !option.isSelected;
    this.rebuild();
  }

  /** The quick sheet's submit button. */
  submitQuickSheet(context: unknown): void {
    const action = quickSubmitAction(hasStoredSignUp(), this.facaiArray1, this.facaiArray3);
    if (action.kind === 'flow') facaiCm.pushBaoSuccessState(context, false);
    else if (action.kind === 'toast') overlays.showToast(action.text);
    else this.facaiSendOrder(context, action.types, action.amounts);
  }

  /**
   * Sends the sign-up. Without a detail record (its "admin_id" goes into the body) the detail
   * is loaded first; when that fails too, nothing is sent and the user is told.
   */
  facaiSendOrder(context: unknown, types: string[], amounts: string[]): void {
    this.submit.send({
      context,
      types,
      amounts,
      loadingText: '提交中',
      needsDetail: facaiCm.facaiIsNull(this.detailData),
      reloadDetail: (then) => this.facaiDetaiInfo(then),
      body: () => signUpBody(this.facaiDetailID, this.detailData, types, amounts),
      isAlive: this.isAlive,
      onSignedUp: () => facaiCm.pushBaoSuccessState(context, false),
      onRefused: (answer) => {
        tellFailure(answer, SIGN_UP_FAILED_TEXT);
        this.facaiDetaiInfo();
      },
    });
  }

  /** True while the loading animation lies over the video box. */
  get isVideoLoading(): boolean {
    return facaiCm.facaiIsNull(this.detailData);
  }
}
