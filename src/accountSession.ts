// Ends the account's session on this phone. Logout, deregistration and an expired login all come here,
// so that nothing of one account is left for the next one who logs in on the phone.
import { facaiPreferenceing, type PreferenceKey } from './facaiCm';
import { TencentImUtils } from './im/tencent_im_utils';
import { discardOpenedAhead } from './im/openedAhead';
import { isMap, stringOf } from './shared/jsonValues';

/** Stored values that belong to the account logged in (the IM signature goes with the IM logout). */
export const ACCOUNT_KEYS: readonly PreferenceKey[] = ['PF_BiaoShi', 'PF_XiaDan', 'PF_BaoMinInfo', 'PF_UserBaotype'];

/** What ended the session: the user (a logout, a deregistration) or the backend (an expired login). */
export type SessionEnd = 'logout' | 'deregistration' | 'expired';

/**
 * Clears the login token, the sign-up record and selections, and logs out of IM (signature, drafts).
 * An expired login keeps the sign-up aside for the same number's next login; a logout or a
 * deregistration drops whatever was kept aside.
 */
export function endAccountSession(reason: SessionEnd): void {
  putSignUpAside(reason === 'expired');
  for (const key of ACCOUNT_KEYS) facaiPreferenceing.writeComent(key, '');
  // A conversation opened for a chat about to be shown is the ended account's too.
  discardOpenedAhead();
  TencentImUtils.logout();
}

const ASIDE_KEY: PreferenceKey = 'PF_BaoMinBeiFen';

function putSignUpAside(keep: boolean): void {
  const phone = facaiPreferenceing.readComent('PF_Dianhua');
  const record = facaiPreferenceing.readComent('PF_BaoMinInfo');
  const aside = keep && phone !== '' && record !== ''
    ? JSON.stringify({ phone, record, selections: facaiPreferenceing.readComent('PF_UserBaotype') })
    : '';
  if (aside !== '' || facaiPreferenceing.readComent(ASIDE_KEY) !== '') facaiPreferenceing.writeComent(ASIDE_KEY, aside);
}

/**
 * A login succeeded for `phone`: the sign-up an expired login of that same number left aside comes back;
 * kept aside for another number, it is dropped unread.
 */
export function takeBackSignUp(phone: string): void {
  const raw = facaiPreferenceing.readComent(ASIDE_KEY);
  if (raw === '') return;
  facaiPreferenceing.writeComent(ASIDE_KEY, '');
  let aside: unknown;
  try {
    aside = JSON.parse(raw);
  } catch {
    return;
  }
  if (!isMap(aside) || stringOf(aside['phone']) !== phone) return;
  const record = stringOf(aside['record']);
  if (record === '' || facaiPreferenceing.readComent('PF_BaoMinInfo') !== '') return;
  facaiPreferenceing.writeComent('PF_BaoMinInfo', record);
  facaiPreferenceing.writeComent('PF_UserBaotype', stringOf(aside['selections']));
}
