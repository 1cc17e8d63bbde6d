// Ends the account's session on this phone. Logout, deregistration and an expired login all come here,
// so that nothing of one account is left for the next one who logs in on the phone.
import { facaiPreferenceing, type PreferenceKey } from './facaiCm';
import { TencentImUtils } from './im/tencent_im_utils';

/** Stored values that belong to the account logged in (the IM signature goes with the IM logout). */
export const ACCOUNT_KEYS: readonly PreferenceKey[] = ['PF_BiaoShi', 'PF_XiaDan', 'PF_BaoMinInfo', 'PF_UserBaotype'];

/** Clears the login token, the sign-up record and selections, and logs out of IM (signature, drafts). */
export function endAccountSession(): void {
  for (const key of ACCOUNT_KEYS) facaiPreferenceing.writeComent(key, '');
  TencentImUtils.logout();
}
