import { beforeEach, describe, expect, it } from 'vitest';
import * as init from './FacaiInitDataModel';
import { applyInitAnswer, FacaiInitDataModel } from './FacaiInitDataModel';

const good = {
  is_login: 1,
  version: '1.0.0',
  subtitle: '专业债务规划',
  jump_xcx: 1,
  icp_record: '京ICP备00000000号-1A',
  is_xcx: 1,
  is_chat: 0,
  have_pop: 1,
  have_call: 1,
  xcx_id: 'gh_123',
  open_chat: '',
  jump_scan: 2,
  is_open_ab: 0,
  channel_text: { login_title: '欢迎', submit_text: '立即报名', chat_we_text: 'x' },
  launch_page: [{ image: 'a.png' }],
  video: { id: 7 },
  index_submit: 1,
  submit_picture: 'https://x/p.png',
  chat_bot: 1,
  banner_image_set: { banner_image: 'https://x/b.png', banner_image_open: 1, banner_image_type: 2 },
  add_wx_button: { add_wx_view: 1, chat_we_text: '加微信' },
};

beforeEach(() => {
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  applyInitAnswer({ code: 1, data: { jump_scan: 0, is_open_ab: 0, xcx_id: 'before', subtitle: 'before' } });
});

describe('applying an init answer', () => {
  it('fills the shared model, xcxId and jumpScan from a good answer', () => {
    expect(applyInitAnswer({ code: 1, data: good })).toBe(true);
    const m = FacaiInitDataModel.shareInitDataModel;
    expect(m).toMatchObject({ subtitle: '专业债务规划', jumpXcx: 1, icpRecord: '京ICP备00000000号-1A', isXcx: 1, havePop: 1 });
    expect(m.haveCall).toBe(1);
    expect(m.indexSubmit).toBe(1);
    expect(m.chatBot).toBe(1);
    expect(m.channelText).toMatchObject({ loginTitle: '欢迎', submitText: '立即报名', appTitle: '' });
    expect(m.bannerImageSet).toEqual({ bannerImage: 'https://x/b.png', bannerImageOpen: 1, bannerImageType: 2 });
    expect(m.addWxButton).toEqual({ addWxView: 1, chatWeText: '加微信' });
    expect(init.xcxId).toBe('gh_123');
    expect(init.jumpScan).toBe(2);
  });

  it('cuts the texts it shows to a sane length and keeps addresses whole', () => {
    const long = '逾期'.repeat(500_000);
    const address = 'https://x/' + 'p'.repeat(2000) + '.png';
    applyInitAnswer({
      code: 1,
      data: { ...good, subtitle: long, channel_text: { app_title: long, chat_picture: address }, submit_picture: address, add_wx_button: { chat_we_text: long } },
    });
    const m = FacaiInitDataModel.shareInitDataModel;
    for (const shown of [m.subtitle, m.channelText?.appTitle, m.addWxButton?.chatWeText]) expect(shown?.length).toBeLessThan(1000);
    expect(m.channelText?.chatPicture).toBe(address);
    expect(m.submitPicture).toBe(address);
  });

  it('defaults absent and null members, with the banner type 1 only when the whole block is missing', () => {
    applyInitAnswer({ code: 1, data: { jump_scan: 0, is_open_ab: 0, subtitle: null } });
    const m = FacaiInitDataModel.shareInitDataModel;
    expect(m.subtitle).toBe('');
    expect(m.channelText).toEqual(new init.ChannelText());
    expect(m.bannerImageSet?.bannerImageType).toBe(1);
    expect(init.xcxId).toBe('null');

    applyInitAnswer({ code: 1, data: { jump_scan: 0, is_open_ab: 0, banner_image_set: {} } });
    expect(FacaiInitDataModel.shareInitDataModel.bannerImageSet?.bannerImageType).toBe(0);
  });

  it.each([
    ['no answer', null],
    ['code absent', { data: good }],
    ['code 0', { code: 0, data: good }],
    ['code "1" as text', { code: '1', data: good }],
    ['data absent', { code: 1 }],
    ['jump_scan absent', { code: 1, data: { ...good, jump_scan: undefined } }],
    ['is_open_ab as text', { code: 1, data: { ...good, is_open_ab: '0' } }],
    ['an integer sent as a decimal text', { code: 1, data: { ...good, is_chat: '1' } }],
    ['a fractional integer', { code: 1, data: { ...good, have_call: 1.5 } }],
    ['a text sent as a number', { code: 1, data: { ...good, subtitle: 5 } }],
    ['channel_text as a list', { code: 1, data: { ...good, channel_text: [] } }],
    ['a wrong type inside channel_text', { code: 1, data: { ...good, channel_text: { login_title: 1 } } }],
    ['a wrong type inside banner_image_set', { code: 1, data: { ...good, banner_image_set: { banner_image_open: '1' } } }],
    ['launch_page as an object', { code: 1, data: { ...good, launch_page: {} } }],
    ['video id as text', { code: 1, data: { ...good, video: { id: '7' } } }],
  ])('%s leaves the model as it was', (_name, answer) => {
    const before = FacaiInitDataModel.shareInitDataModel;
    expect(applyInitAnswer(answer as Record<string, unknown> | null)).toBe(false);
    expect(FacaiInitDataModel.shareInitDataModel).toBe(before);
    expect(before.subtitle).toBe('before');
  });
});

describe('loginInit', () => {
  it('overrides the per-user switches until the next init answer replaces the model', () => {
    applyInitAnswer({ code: 1, data: { ...good, is_chat: 0 } });
    const m = FacaiInitDataModel.shareInitDataModel;
    m.loginInit({ is_chat: 1, jump_xcx: 0, have_call: 0 });
    expect(m).toMatchObject({ isChat: 1, jumpXcx: 0, haveCall: 0, subtitle: '专业债务规划' });
    expect(m.addWxButton).toEqual({ addWxView: 0, chatWeText: '' });
    expect(init.jumpScan).toBe(2);

    applyInitAnswer({ code: 1, data: { ...good, is_chat: 0 } });
    expect(FacaiInitDataModel.shareInitDataModel.isChat).toBe(0);
  });

  it('stops at a member of the wrong type, keeping the members before it', () => {
    const m = FacaiInitDataModel.shareInitDataModel;
    expect(() => m.loginInit({ jump_xcx: 1, is_xcx: 1, is_chat: 'yes', have_call: 1 })).toThrow();
    expect(m.jumpXcx).toBe(1);
    expect(m.isXcx).toBe(1);
    expect(m.isChat).toBe(0);
    expect(m.haveCall).toBe(0);
  });
});
