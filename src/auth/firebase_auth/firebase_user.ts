import type { User, UserCredential } from 'firebase/auth';

import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';

/** Wraps one account, or the absence of one (the auth service reports that as an event too). */
export class VorrinRadioFirebaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(this.user?.uid ?? null);
  }

  static fromUserCredential(credential: UserCredential): VorrinRadioFirebaseUser {
    return new VorrinRadioFirebaseUser(credential.user);
  }
}
