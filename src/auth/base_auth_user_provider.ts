export class AuthUserInfo {
  constructor(readonly uid: string | null) {}
}

/** The app's abstract user. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
}
