// The backend request client: every endpoint's path, the wrappers the screens call, token and device fields, the 501 rule.
import { DeviceInfo } from './device_info';
import { applyInitAnswer, type JsonMap } from './FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from './facaiCm';
import { isMap } from './shared/jsonValues';
import { LogUtil, mapText } from './log_utils';
import { expireSession } from './appFrame/rootHost';
import { settings } from './platform/config';
import { createCancelHandle, postJson, type CancelHandle } from './platform/http';
import { getVersionName } from './platform/packageInfo';
import { LOGIN_EXPIRED_TEXT } from './shared/appTexts';

export type RequestBody = Record<string, string | number>;
export type Answer = JsonMap;
export type AnswerCallback = (answer: Answer | null) => void;

const DEVICE_PATHS: ReadonlySet<string> = new Set(['qvt/login/activation', 'qvt/login/login']);

export { LOGIN_EXPIRED_TEXT };

/** Every path the app posts to: the values of the client's `…Path` fields. */
export type ApiPath = { [K in keyof facaiASIRequest]: K extends `${string}Path` ? facaiASIRequest[K] : never }[keyof facaiASIRequest];

/** The backend request client: one instance per request. */
export class facaiASIRequest {
  readonly loginPath = 'qvt/login/login';
  readonly initPath = 'qvt/init/init';
  readonly agreementPath = 'qvt/login/getAgreement';
  readonly captchaPath = 'qvt/captcha/getCaptcha';
  readonly createApplyPath = 'qvt/apply/createApply';
  readonly newDetailPath = 'qvt/Canu/newDetail';
  readonly zhuXiaoPath = 'login/zhuXiao';
  readonly imSigPath = 'qvt/im_chat/getSig';
  readonly enterChatPath = 'qvt/im_chat/enterChat';
  readonly activationPath = 'qvt/login/activation';
  readonly bannerListPath = 'qvt/banner/getBannerList';
  readonly abilityPath = 'qvt/Banner/getAbility';
  readonly videoListPath = 'qvt/video/getVideoList';
  readonly feedbackPath = 'qvt/feedback/saveFeedback';
  readonly caseExamplePath = 'qvt/user_retain/CaseExample';
  readonly articlePath = '/qvt/article/article';
  readonly articleDetailPath = '/qvt/api/articleDetail';
  readonly anlisPath = '/qvt/adv/anlis';
  readonly toolConfigPath = 'qvt/Banner/getToolConfig';
  readonly updateIsDistinguishPath = 'qvt/apply_order/updateIsDistinguish';
  readonly landingPagePath = 'qvt/apps/landing_page';

  /** The cancel handle of the last request sent through this instance. */
  cancelToken: CancelHandle | undefined;

  /** Posts `body` to `path`; yields the decoded answer, or null when the request failed. Never rejects. */
  async facaiASIRequestFunction(path: ApiPath, body: RequestBody): Promise<Answer | null> {
    try {
      const cancel = createCancelHandle();
      this.cancelToken = cancel;
      const headers = {
        'Content-Type': 'application/json',
        Accept: 'application/x-www-form-urlencoded',
        appVersion: await getVersionName(),
      };
      const token = facaiPreferenceing.readComent('PF_BiaoShi');
      if (DEVICE_PATHS.has(path)) {
        const device = new DeviceInfo();
        body['device'] = await device.getVersion();
        body['brand'] = await device.getBrand();
        body['androidVersion'] = await device.getAndroidVersion();
      }
      const carried = facaiCm.facaiIsNull(token) ? '' : token;
      body['token'] = carried;

      const response = await postJson(settings.apiBaseUrl + path, headers, JSON.stringify(body), cancel);
      const decoded: unknown = JSON.parse(response.body);
      if (response.status !== 200) {
        LogUtil.e('接口出错>>>>>>>>>>>>>>>>>>>');
        return null;
      }
      if (!isMap(decoded)) {
        throw new Error('answer is not a JSON object');
      }
      const answer = decoded as Answer;
      if (answer['code'] === 0) return answer;

      LogUtil.e('+++++++++++' + path + '++++' + mapText(body) + '+++++头部参数++++' + mapText(answer));
      if (answer['code'] === 501) expireLogin(carried, answer);
      return answer;
    } catch (error) {
      LogUtil.e('出错>>>>>>>>>>>>>>>>>error>>>>>>' + errorText(error));
      return null;
    }
  }

  /** Cancels the request this instance sent last, if any. */
  facaiCloseRequest(): void {
    this.cancelToken?.cancel();
  }

  private send(path: ApiPath, body: RequestBody, callback: AnswerCallback): void {
    void this.facaiASIRequestFunction(path, body).then(callback);
  }

  asiLoadingDenLu(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.loginPath, body, callback);
  }

  asiLoadingGetYaZhengma(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.captchaPath, body, callback);
  }

  asiLoadingXieyi(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.agreementPath, body, callback);
  }

  asiLoadingInsertDingDan(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.createApplyPath, body, callback);
  }

  asiLoadingDetail(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.newDetailPath, body, callback);
  }

  asiLoadingZhuxiao(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.zhuXiaoPath, body, callback);
  }

  asiLoadBanner(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.bannerListPath, body, callback);
  }

  asiLoadAnlis(body: RequestBody, callback: AnswerCallback): void {
    this.send(this.anlisPath, body, callback);
  }

  /** Loads the init configuration into the shared model. Always completes, whatever the answer. */
  async asiLoadingChuShiHua(): Promise<void> {
    const answer = await this.facaiASIRequestFunction(this.initPath, { app_bundle_label: facaiCm.facaiStoreChan });
    if (answer && answer['code'] === 1 && !applyInitAnswer(answer)) {
      LogUtil.e('初始化配置格式不正确');
    }
  }

  /** Reports that the user was sent to the sign-up's acquisition link. */
  updateIsDistinguishVoid(id: number): void {
    const token = facaiCm.facaiLoadToken();
    void this.facaiASIRequestFunction(this.updateIsDistinguishPath, { token, video_id: id });
  }
}

/**
 * Ends the account's session and restarts from the root host, once per stored token: only a request that carried the
 * token still stored can report it expired (a logged-out request has nothing to expire, and a later
 * 501 for the same token finds it already cleared).
 */
function expireLogin(carried: string, answer: Answer): void {
  if (carried === '' || facaiPreferenceing.readComent('PF_BiaoShi') !== carried) return;
  facaiPreferenceing.writeComent('PF_BiaoShi', '');
  const msg = answer['msg'];
  expireSession(typeof msg === 'string' && msg.trim() !== '' ? msg : LOGIN_EXPIRED_TEXT);
}

function errorText(error: unknown): string {
  // A JSON parse message quotes the answer; keep it out of the log.
  if (error instanceof SyntaxError) return 'SyntaxError: answer is not valid JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
