import type { BaseAuthUser } from './base_auth_user_provider';

/** What a sign-in call needs of the screen that started it. */
export interface SignInContext {
  /** Whether the calling screen is still in the tree. */
  mounted?: () => boolean;
}

export interface AnonymousSignInManager {
  signInAnonymously(context?: SignInContext): Promise<BaseAuthUser | null>;
}
