// The sign-up form screen and its sheet: requests, answers and submit rules, free of any view.
import { facaiASIRequest, type Answer, type RequestBody } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { isInt, isMap, safeImageUrl, textOf } from '../shared/jsonValues';
import { overlays } from '../appFrame/overlays';
import { SIGN_UP_FAILED_TEXT } from '../shared/appTexts';
import { tellFailure } from '../shared/tellFailure';
import { Rebuildable } from '../appFrame/rebuildable';
import { replaceAllWithScreen } from '../appFrame/screenLoaders';
import { amountOptions, changeClass, hasStoredSignUp, lenderTypeOptions, selectedTitles, signUpBody } from '../signUpRecord';
import { protectionTexts } from './facaiHomeLogic';
import { SignUpSubmit } from './signUpSubmit';

export const DEFAULT_BUTTON_TEXT = '获取逾期解决方案';
export const NO_TYPE_TOAST = '你未选择平台类型';
export const NO_AMOUNT_TOAST = '你未选择逾期金额';

function videoOf(detail: JsonMap | undefined): JsonMap | undefined {
  const video = detail?.['video'];
  return isMap(video) ? video : undefined;
}

/**
 * "video_id" of the detail request: the given id, else the number stored under "PF_videoid".
 * Without either it is the empty text, which asks the backend for its default service.
 */
export function detailVideoId(videoId: number | undefined): number | '' {
  if (videoId !== undefined && Number.isSafeInteger(videoId)) return videoId;
  const stored = facaiPreferenceing.readComent('PF_videoid').trim();
  if (!/^\d+$/.test(stored)) return '';
  const parsed = Number(stored);
  return Number.isSafeInteger(parsed) ? parsed : '';
}

export function detailBody(videoId: number | undefined): RequestBody {
  return { app_bundle_label: facaiCm.facaiStoreChan, video_id: detailVideoId(videoId) };
}

/** The detail record of an answer with its video id, or null when it has no integer "video"."id". */
export function parseDetail(answer: Answer | null): { id: number; data: JsonMap } | null {
  if (!answer || answer['code'] !== 1) return null;
  const data = answer['data'];
  if (!isMap(data)) return null;
  const id = videoOf(data)?.['id'];
  return isInt(id) ? { id, data } : null;
}

/** Loads the detail record; `onDetail` gets null when there is none to apply. */
export function requestDetail(videoId: number | undefined, onDetail: (detail: { id: number; data: JsonMap } | null, answer: Answer | null) => void): void {
  new facaiASIRequest().asiLoadingDetail(detailBody(videoId), (answer) => onDetail(parseDetail(answer), answer));
}

/** The player's address: the detail's "videofile" when it is an http(s) URL. */
export function detailVideoUrl(detail: JsonMap | undefined): string | null {
  return safeImageUrl(textOf(videoOf(detail)?.['videofile']));
}

/** The introduction picture's address when it is an http(s) URL. */
export function detailIntroImage(detail: JsonMap | undefined): string | null {
  return safeImageUrl(textOf(videoOf(detail)?.['introduce_image']));
}

/** The form screen's button. */
export function detailButtonText(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string {
  return model.channelText?.detailText || DEFAULT_BUTTON_TEXT;
}

/** The sheet's submit button. */
export function submitButtonText(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): string {
  return model.channelText?.submitText || DEFAULT_BUTTON_TEXT;
}

export { protectionTexts };

/** Replaces the whole stack with the main tab bar. */
export async function replaceWithTabs(): Promise<void> {
  await replaceAllWithScreen('tabs', { callBack: () => {} });
}

/** What the form screen hands to each sheet it opens. */
export interface SheetValues {
  facaiArray1: changeClass[];
  facaiArray3: changeClass[];
  detailData: JsonMap | undefined;
  videoId: number | undefined;
  facaiDetailID: number | undefined;
  backToTabs: boolean;
}

export interface FormOptions {
  videoId?: number;
  backToTabs: boolean;
  /** False once the screen is gone; answers arriving then are dropped. */
  isAlive?: () => boolean;
}

/** The form screen's state; the option lists live as long as the screen. */
export class _facaiAddOrderControllerState extends Rebuildable {
  facaiDetailID = 0;
  detailData: JsonMap | undefined;
  readonly facaiArray1: changeClass[] = lenderTypeOptions();
  readonly facaiArray3: changeClass[] = amountOptions();
  readonly videoId: number | undefined;
  readonly backToTabs: boolean;

  private readonly isAlive: () => boolean;
  private started = false;
  private disposed = false;

  constructor({ videoId, backToTabs, isAlive = () => true }: FormOptions) {
    super();
    this.videoId = videoId;
    this.backToTabs = backToTabs;
    this.isAlive = isAlive;
  }

  /** Loads the detail once. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.facaiDetaiInfo(() => {});
  }

  facaiDetaiInfo(then: () => void): void {
    requestDetail(this.videoId, (detail) => {
      if (!detail || !this.isAlive() || this.disposed) return;
      this.facaiDetailID = detail.id;
      this.detailData = detail.data;
      this.rebuild();
      then();
    });
  }

  /** True while the loading animation lies over the empty video box. */
  get isVideoLoading(): boolean {
    return facaiCm.facaiIsNull(this.detailData);
  }

  /** The values of a new sheet. */
  sheetValues(): SheetValues {
    return {
      facaiArray1: this.facaiArray1,
      facaiArray3: this.facaiArray3,
      detailData: this.detailData,
      videoId: this.videoId,
      facaiDetailID: this.facaiDetailID > 0 ? this.facaiDetailID : this.videoId,
      backToTabs: this.backToTabs,
    };
  }

  /** The button: the sheet without a stored sign-up, otherwise the post-sign-up flow. */
  onButtonTap(context: unknown, showBottomSheet: () => void): void {
    if (!hasStoredSignUp()) showBottomSheet();
    else facaiCm.pushBaoSuccessState(context, false);
  }

  /** Runs `onClose` the first time only. */
  dispose(onClose: () => void): void {
    if (this.disposed) return;
    this.disposed = true;
    onClose();
  }
}

export interface SheetHooks {
  /** False once the sheet is gone. */
  isAlive: () => boolean;
  /** Closes the sheet. */
  close: () => void;
}

/** One opening of the sign-up sheet. The option objects are the form screen's. */
export class _ModelBottomSheetState extends Rebuildable {
  readonly facaiArray1: changeClass[];
  readonly facaiArray3: changeClass[];
  detailData: JsonMap | undefined;
  facaiDetailID: number | undefined;
  readonly videoId: number | undefined;
  readonly backToTabs: boolean;
  private readonly hooks: SheetHooks;
  private readonly signUp = new SignUpSubmit();

  constructor(values: SheetValues, hooks: SheetHooks) {
    super();
    this.facaiArray1 = values.facaiArray1;
    this.facaiArray3 = values.facaiArray3;
    this.detailData = values.detailData;
    this.facaiDetailID = values.facaiDetailID;
    this.videoId = values.videoId;
    this.backToTabs = values.backToTabs;
    this.hooks = hooks;
  }

  get showsProtection(): boolean {
    return !facaiCm.facaiIsNull(this.detailData);
  }

  toggle(option: changeClass): void {
    option.isSelected = !option.isSelected;
    this.rebuild();
  }

  /** The submit button; the first matching rule wins. */
  submit(context: unknown): void {
    const types = selectedTitles(this.facaiArray1);
    const amounts = selectedTitles(this.facaiArray3);
    if (types.length === 0) {
      overlays.showToast(NO_TYPE_TOAST);
      return;
    }
    if (amounts.length === 0) {
      overlays.showToast(NO_AMOUNT_TOAST);
      return;
    }
    if (hasStoredSignUp()) {
      facaiCm.pushBaoSuccessState(context, false);
      return;
    }
    this.facaiSendOrder(types, amounts, context);
  }

  /** Sends the sign-up; without a detail id or record the detail is reloaded first (its video and advisor go into the body). */
  facaiSendOrder(types: string[], amounts: string[], context: unknown = null): void {
    this.signUp.send({
      context,
      types,
      amounts,
      loadingText: '',
      needsDetail: !this.facaiDetailID || facaiCm.facaiIsNull(this.detailData),
      reloadDetail: (then) =>
        this.facaiDetaiInfo(
          () => then(true, null),
          (answer) => then(false, answer),
        ),
      body: () => signUpBody(this.facaiDetailID ?? 0, this.detailData, types, amounts),
      isAlive: this.hooks.isAlive,
      onSignedUp: () => facaiCm.pushBaoSuccessState(context, true, this.backToTabs ? () => void replaceWithTabs() : () => {}),
      onRefused: (answer) => {
        this.hooks.close();
        tellFailure(answer, SIGN_UP_FAILED_TEXT);
        this.facaiDetaiInfo(() => {});
      },
    });
  }

  /** Reloads the detail; `then` runs once it is applied, `onFailed` when there was none to apply. */
  facaiDetaiInfo(then: () => void, onFailed?: (answer: Answer | null) => void): void {
    requestDetail(this.videoId, (detail, answer) => {
      if (!this.hooks.isAlive()) {
        onFailed?.(null);
        return;
      }
      if (!detail) {
        onFailed?.(answer);
        return;
      }
      this.facaiDetailID = detail.id;
      this.detailData = detail.data;
      this.rebuild();
      then();
    });
  }
}
