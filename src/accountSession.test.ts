import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceKey } from './facaiCm';
import { FakeImService } from '../test-support/fakeImService';

vi.mock('./platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));

const SIGN = JSON.stringify({ userId: 'user_7', sig: 'SIG-A' });

/** What a phone holds while an account with a sign-up and a chat is logged in. */
const PLAIN = {
  PF_XiaDan: 'order',
  PF_BaoMinInfo: JSON.stringify({ id: 3, service_tencent_id: 'advisor_1001', mobile: '13800138000' }),
  PF_UserBaotype: '[信用卡,网贷, 5万以下]',
  PF_Dianhua: '13800138000',
  PF_Xieye: 'pmtrue',
  PF_videoid: '2',
  iscall: 'true',
  isWeb: 'false',
  isOpWeichats: 'true',
  havePop: '1',
};

async function load() {
  vi.resetModules();
  const { openMemoryPreferences } = await import('../test-support/memoryStore');
  const stores = await openMemoryPreferences(PLAIN, { PF_BiaoShi: 'tok-A', imSign: SIGN });
  const fake = new FakeImService();
  (await import('./platform/im')).setImServiceForTesting(fake);
  const { facaiPreferenceing } = await import('./facaiCm');
  const { TencentImUtils } = await import('./im/tencent_im_utils');
  const drafts = await import('./im/chatDrafts');
  const chat = { ...(await import('./im/chatModel')), ...(await import('./im/openedAhead')) };
  const { endAccountSession, takeBackSignUp } = await import('./accountSession');
  return {
    stores,
    fake,
    read: (k: PreferenceKey) => facaiPreferenceing.readComent(k),
    TencentImUtils,
    drafts,
    chat,
    endAccountSession,
    takeBackSignUp,
  };
}

async function idle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => vi.restoreAllMocks());

describe('endAccountSession', () => {
  it('clears everything of the account and logs out of IM; the phone\'s own settings stay', async () => {
    const s = await load();
    await new s.TencentImUtils().init();
    expect(s.fake.loginState).toBe('loggedIn');
    s.drafts.saveDraft('user_7', 'advisor_1001', '我的身份证号是');
    // A chat being opened as the session ends: its conversation is not handed to the next account.
    s.chat.openAhead('advisor_1001', () => new s.chat.ChatModel('advisor_1001', async () => s.fake));

    s.endAccountSession('logout');
    await idle();
    expect(s.chat.takeOpenedAhead('advisor_1001')).toBeNull();

    for (const key of ['PF_BiaoShi', 'PF_XiaDan', 'PF_BaoMinInfo', 'PF_UserBaotype', 'imSign'] as const) expect(s.read(key)).toBe('');
    expect(s.stores.secret.data.get('imSign')).toBe('');
    expect(s.stores.secret.data.get('PF_BiaoShi')).toBe('');
    expect(s.drafts.draftFor('user_7', 'advisor_1001')).toBe('');
    expect(s.TencentImUtils.shared.imUserId).toBe('');
    expect(s.fake.ops('logout')).toHaveLength(1);
    expect(s.fake.loginState).toBe('loggedOut');
    expect(s.read('isInvite')).toBe('true');
    for (const key of ['PF_Dianhua', 'PF_Xieye', 'PF_videoid', 'iscall', 'isWeb', 'isOpWeichats', 'havePop'] as const) {
      expect(s.read(key)).toBe(PLAIN[key]);
    }
  });


  it('removes what the IM SDK cached in the WebView\'s storage, also what its logout writes; nothing else', async () => {
    const s = await load();
    await new s.TencentImUtils().init();
    localStorage.setItem('TIM_1400000001_user_7_conversationMap', '{"C2Cadvisor_1001":{"lastMessage":"我的身份证号是"}}');
    localStorage.setItem('TIM_1400000001_user_7_profile', '{"nick":"13800138000"}');
    localStorage.setItem('TIM_1400000001_isTUIKit', 'false');
    localStorage.setItem('CapacitorStorage.PF_Xieye', 'pmtrue');
    localStorage.setItem('other', 'kept');
    // The SDK flushes its queue while logging out.
    const logout = s.fake.logout.bind(s.fake);
    vi.spyOn(s.fake, 'logout').mockImplementation(async () => {
      localStorage.setItem('TIM_1400000001_user_7_recentContact', '[]');
      await logout();
    });

    s.endAccountSession('logout');
    await idle();

    const keys = Object.keys(localStorage);
    expect(keys.filter((k) => k.startsWith('TIM_'))).toEqual([]);
    expect(localStorage.getItem('CapacitorStorage.PF_Xieye')).toBe('pmtrue');
    expect(localStorage.getItem('other')).toBe('kept');
    localStorage.clear();
  });

  it.each([
    ['an expired login, then the same number logs in', 'expired', '13800138000', true],
    ['an expired login, then another number logs in', 'expired', '13900139000', false],
    ['a logout, then the same number logs in', 'logout', '13800138000', false],
    ['a deregistration, then the same number logs in', 'deregistration', '13800138000', false],
  ] as const)('the sign-up after %s: given back %s', async (_name, reason, nextPhone, givenBack) => {
    const s = await load();
    s.endAccountSession(reason);
    expect(s.read('PF_BaoMinInfo')).toBe('');
    // Kept aside where the record itself is kept, and only after an expired login.
    expect(s.stores.plain.data.get('PF_BaoMinBeiFen') ?? '').toMatch(reason === 'expired' ? /13800138000/ : /^$/);
    expect(s.stores.secret.data.has('PF_BaoMinBeiFen')).toBe(false);

    s.takeBackSignUp(nextPhone);
    expect(s.read('PF_BaoMinInfo')).toBe(givenBack ? PLAIN.PF_BaoMinInfo : '');
    expect(s.read('PF_UserBaotype')).toBe(givenBack ? PLAIN.PF_UserBaotype : '');
    // Given back or dropped: gone either way, so no later login finds it.
    expect(s.read('PF_BaoMinBeiFen')).toBe('');
    s.takeBackSignUp('13800138000');
    expect(s.read('PF_BaoMinInfo')).toBe(givenBack ? PLAIN.PF_BaoMinInfo : '');
  });
});
