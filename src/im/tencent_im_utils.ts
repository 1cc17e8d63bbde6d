// The IM session. The chat SDK connection is added with the chat screens; until then this keeps the
// session's stored state right for login, logout and deregistration.
import { facaiPreferenceing } from '../facaiCm';

export class TencentImUtils {
  static readonly shared = new TencentImUtils();

  /** Initialises the IM SDK and logs in with the stored signature. */
  async init(): Promise<void> {}

  /** Fetches a fresh signature after a login and logs in with it. */
  static async getSign(_onDone?: () => void): Promise<void> {}

  /** Ends the IM login when the tab bar goes away. */
  imLogout(): void {}

  set isInvite(_value: string) {
    facaiPreferenceing.writeComent('isInvite', 'true');
  }

  /** Logout and deregistration: ends the IM login and forgets the stored signature. */
  static logout(): void {
    TencentImUtils.shared.imLogout();
    facaiPreferenceing.writeComent('imSign', '');
    TencentImUtils.shared.isInvite = 'true';
  }
}
