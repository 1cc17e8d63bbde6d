// The home screen's state and requests, free of any UI.
import { facaiASIRequest, type Answer } from '../facaiASIRequest';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';

/** One selectable option of a sign-up grid. */
export class changeClass {
  constructor(
    public title: string,
    public isSelected = false,
  ) {}
}

export const LENDER_TYPES: readonly string[] = ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他'];
export const AMOUNT_RANGES: readonly string[] = ['5万以下', '5万-20万', '20万以上'];

export function lenderTypeOptions(): changeClass[] {
  return LENDER_TYPES.map((t) => new changeClass(t));
}

export function amountOptions(): changeClass[] {
  return AMOUNT_RANGES.map((t) => new changeClass(t));
}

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

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text form of a scalar; nothing for absent, null or a structure. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function toVideoEntry(raw: JsonMap): VideoEntry {
  return {
    id: isInt(raw['id']) ? raw['id'] : undefined,
    videofile: textOf(raw['videofile']) ?? '',
    fengImage: textOf(raw['feng_image']) ?? '',
    title: textOf(raw['title']) ?? '',
    subtitle: textOf(raw['subtitle']) ?? '',
    bmNum: textOf(raw['bm_num']),
  };
}

/** The address of a backend image, or null unless it is an absolute http(s) URL. */
export function safeImageUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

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

function dataOf(answer: Answer | null): unknown {
  return answer ? answer['data'] : undefined;
}

function dataList(answer: Answer | null): unknown[] | undefined {
  const data = dataOf(answer);
  if (!isMap(data)) return undefined;
  const list = data['list'];
  return Array.isArray(list) ? list : undefined;
}

type Listener = () => void;

export interface HomeStateOptions {
  isBasicMode: boolean;
  /** False once the screen is gone; answers arriving then are dropped. */
  isAlive?: () => boolean;
}

/** The home screen's state: fields, start-up requests and the handling of their answers. */
export class _facaiHomeControllerState {
  readonly isBasicMode: boolean;

  bannerList: readonly unknown[] = [];
  videoList: readonly VideoEntry[] = [];
  detailData: JsonMap | undefined;
  caseList: readonly unknown[] = [];
  facaiDetailID = 0;
  facaiArray1: changeClass[] = lenderTypeOptions();
  facaiArray3: changeClass[] = amountOptions();

  private readonly isAlive: () => boolean;
  private started = false;
  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor({ isBasicMode, isAlive = () => true }: HomeStateOptions) {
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

  facaiDetaiInfo(): void {
    const body = { app_bundle_label: facaiCm.facaiStoreChan, video_id: '' };
    new facaiASIRequest().asiLoadingDetail(body, (answer) => {
      const data = dataOf(answer);
      if (!this.isAlive() || !isMap(data)) return;
      const video = data['video'];
      if (!isMap(video) || !isInt(video['id'])) return;
      this.facaiDetailID = video['id'];
      this.detailData = data;
      this.rebuild();
    });
  }

  /** True while the loading animation lies over the video box. */
  get isVideoLoading(): boolean {
    return facaiCm.facaiIsNull(this.detailData);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  rebuild(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
