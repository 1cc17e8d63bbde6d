// The backend-driven configuration from "qvt/init/init".

import { displayText, isInt, isMap, type JsonMap } from './shared/jsonValues';

export type { JsonMap };

export class InitFormatError extends Error {}

/** Reads one member with a strict type: absent or null gives the default, any other type fails. */
function int(map: JsonMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new InitFormatError(`"${key}" is not an integer`);
  return v;
}

function text(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new InitFormatError(`"${key}" is not a text`);
  return v;
}

/** A text the screens show as it is: strictly typed as `text`, then cut to a sane length. */
function shown(map: JsonMap, key: string): string {
  return displayText(text(map, key));
}

function object(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new InitFormatError(`"${key}" is not an object`);
  return v;
}

function list(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new InitFormatError(`"${key}" is not a list`);
  return [...v];
}

export class ChannelText {
  constructor(
    readonly loginTitle = '',
    readonly loginSubtitle = '',
    readonly appTitle = '',
    readonly appSubtitle = '',
    readonly listText = '',
    readonly detailText = '',
    readonly submitText = '',
    readonly chatPicture = '',
  ) {}

  static fromJson(map: JsonMap): ChannelText {
    const loginTitle = shown(map, 'login_title');
    const loginSubtitle = shown(map, 'login_subtitle');
    const appTitle = shown(map, 'app_title');
    const appSubtitle = shown(map, 'app_subtitle');
    const listText = shown(map, 'list_text');
    const detailText = shown(map, 'detail_text');
    const submitText = shown(map, 'submit_text');
    text(map, 'chat_we_text');
    text(map, 'chat_layer_text');
    const chatPicture = text(map, 'chat_picture');
    return new ChannelText(loginTitle, loginSubtitle, appTitle, appSubtitle, listText, detailText, submitText, chatPicture);
  }
}

export class BannerImageSet {
  constructor(
    readonly bannerImage = '',
    readonly bannerImageOpen = 0,
    readonly bannerImageType = 0,
  ) {}

  static fromJson(map: JsonMap): BannerImageSet {
    return new BannerImageSet(text(map, 'banner_image'), int(map, 'banner_image_open'), int(map, 'banner_image_type'));
  }
}

export class AddWxButton {
  constructor(
    readonly addWxView = 0,
    readonly chatWeText = '',
  ) {}

  static fromJson(map: JsonMap): AddWxButton {
    return new AddWxButton(int(map, 'add_wx_view'), shown(map, 'chat_we_text'));
  }
}

export class Video {
  constructor(readonly id = 0) {}

  static fromJson(map: JsonMap): Video {
    return new Video(int(map, 'id'));
  }
}

/** Mini program id and QR page switch, set only by an applied init answer. */
export let xcxId = '';
export let jumpScan = 0;

export class FacaiInitDataModel {
  subtitle = '';
  jumpXcx = 0;
  icpRecord = '';
  isXcx = 0;
  isChat = 0;
  havePop = 0;
  haveCall = 0;
  channelText: ChannelText | undefined;
  indexSubmit = 0;
  submitPicture = '';
  chatBot = 0;
  bannerImageSet: BannerImageSet | undefined;
  addWxButton: AddWxButton | undefined;

  private static _shared: FacaiInitDataModel | undefined;

  static get shareInitDataModel(): FacaiInitDataModel {
    FacaiInitDataModel._shared ??= new FacaiInitDataModel();
    return FacaiInitDataModel._shared;
  }

  static set shareInitDataModel(model: FacaiInitDataModel) {
    FacaiInitDataModel._shared = model;
  }

  /** Builds a model from an init "data" object; throws InitFormatError on a member of the wrong type. */
  static fromJson(map: JsonMap): FacaiInitDataModel {
    const m = new FacaiInitDataModel();
    int(map, 'is_login');
    int(map, 'is_open_video');
    text(map, 'version');
    text(map, 'logo');
    text(map, 'title');
    m.subtitle = shown(map, 'subtitle');
    int(map, 'is_open_ab');
    int(map, 'submit_page');
    m.jumpXcx = int(map, 'jump_xcx');
    int(map, 'view_list');
    int(map, 'open_question');
    int(map, 'open_question_bao');
    m.icpRecord = shown(map, 'icp_record');
    text(map, 'slogan');
    int(map, 'is_link');
    m.isXcx = int(map, 'is_xcx');
    m.isChat = int(map, 'is_chat');
    m.havePop = int(map, 'have_pop');
    m.haveCall = int(map, 'have_call');
    text(map, 'xcx_id');
    text(map, 'open_chat');
    int(map, 'jump_scan');
    int(map, 'have_partner_open');
    text(map, 'partner_describe');
    text(map, 'partner');
    text(map, 'application_descriptions');
    const channel = object(map, 'channel_text');
    m.channelText = channel ? ChannelText.fromJson(channel) : new ChannelText();
    list(map, 'launch_page');
    const video = object(map, 'video');
    if (video) Video.fromJson(video);
    m.indexSubmit = int(map, 'index_submit');
    int(map, 'index_submit_type');
    m.submitPicture = text(map, 'submit_picture');
    m.chatBot = int(map, 'chat_bot');
    const banner = object(map, 'banner_image_set');
    m.bannerImageSet = banner ? BannerImageSet.fromJson(banner) : new BannerImageSet('', 0, 1);
    const wx = object(map, 'add_wx_button');
    m.addWxButton = wx ? AddWxButton.fromJson(wx) : new AddWxButton();
    return m;
  }

  /** Applies the per-user switches of a login answer's "data", member by member. */
  loginInit(map: JsonMap): void {
    this.jumpXcx = int(map, 'jump_xcx');
    void map['open_chat'];
    int(map, 'is_link');
    int(map, 'jump_scan');
    int(map, 'is_open_ab');
    this.isXcx = int(map, 'is_xcx');
    this.isChat = int(map, 'is_chat');
    this.chatBot = int(map, 'chat_bot');
    this.havePop = int(map, 'have_pop');
    this.haveCall = int(map, 'have_call');
    const wx = object(map, 'add_wx_button');
    this.addWxButton = wx ? AddWxButton.fromJson(wx) : new AddWxButton();
  }
}

/**
 * Applies a decoded "qvt/init/init" answer. A refused answer changes nothing; a malformed one
 * leaves the model as it was and is reported to the caller as false.
 */
export function applyInitAnswer(answer: JsonMap | null): boolean {
  if (!answer) return false;
  const code = answer['code'] ?? 0;
  if (code !== 1) return false;
  const data = answer['data'];
  if (!isMap(data)) return false;
  const rawId = data['xcx_id'];
  xcxId = rawId === undefined || rawId === null ? 'null' : String(rawId);
  const scan = data['jump_scan'];
  if (!isInt(scan)) return false;
  jumpScan = scan;
  const ab = data['is_open_ab'];
  if (!isInt(ab)) return false;
  try {
    FacaiInitDataModel.shareInitDataModel = FacaiInitDataModel.fromJson(data);
  } catch (error) {
    if (error instanceof InitFormatError) return false;
    throw error;
  }
  return true;
}
