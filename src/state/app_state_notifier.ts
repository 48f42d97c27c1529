import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { ChangeNotifier, useNotifier } from '@/tavlo/change_notifier';

/** The router's refresh signal: the last user seen and whether the splash is still wanted. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  // Kept for tests: the instance lives for the process, and each test starts from a fresh router state.
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  user: BaseAuthUser | null = null;
  splashVisible = true;
  refreshOnAuthChange = true;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** Every route shows the splash placeholder while this holds. */
  get showSplashImage(): boolean {
    return this.user === null || this.splashVisible;
  }

  update(newUser: BaseAuthUser): void {
    const previousUid = this.user?.uid ?? null;
    const newUid = newUser.uid ?? null;
    const changed = this.user === null || previousUid === null || newUid === null || previousUid !== newUid;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  /** Rebuilds every routed page, e.g. after a sign-in whose page could not navigate by itself. */
  refresh(): void {
    this.notifyListeners();
  }
}

export function useAppStateNotifier(): AppStateNotifier {
  return useNotifier(AppStateNotifier.instance);
}
