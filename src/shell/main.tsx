import { Stack } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Subscription } from 'rxjs';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { startAuth } from '@/auth/firebase_auth/auth_sdk_loader';
import { authenticatedUserStream, jwtTokenStream } from '@/auth/firebase_auth/auth_util';
import { maybeCreateUser } from '@/auth/firebase_auth/firebase_auth_manager';
import { VorrinRadioFirebaseUser } from '@/auth/firebase_auth/firebase_user';
import { vorrinRadioFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { startCrashReporting } from '@/backend/crash_reporting/crash_reporting';
import { dataServices } from '@/backend/data_services_loader';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { followUsageStatisticsChoice } from '@/backend/firebase_analytics/analytics';
import { startWebVitals } from '@/backend/firebase_analytics/web_vitals';
import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { fcmTokenUserStream } from '@/backend/push_notifications/push_notifications_util';
import { followReminders } from '@/reminders/reminder_opener';
import { TavloAppState } from '@/state/app_state';
import { AppStateNotifier } from '@/state/app_state_notifier';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { SnackBarHost } from '@/tavlo/snack_bar_host';
import { registerServiceWorker } from '@/web_app/service_worker';

import { NotificationBanner } from './notification_banner';
import { splashDurationMs, splashTimeLeft } from './splash_time';

const log = logger.create('shell');

export const appTitle = 'Vorrin Radio';

let entry: Promise<TavloAppState> | undefined;

/** Start-up, strictly in order and once per process: Firebase, then the restored app state. */
export function runEntryRoutine(): Promise<TavloAppState> {
  entry ??= (async () => {
    startCrashReporting();
    await initFirebase();
    // Auth is a chunk of its own, preloaded beside the entry; the stored account is restored from now on.
    startAuth();
    const appState = TavloAppState.instance();
    await appState.initializePersistedState();
    // Before any screen: a listener who said no last time reports nothing this time either.
    await PrivacyChoices.instance().restore();
    followUsageStatisticsChoice();
    return appState;
  })();
  return entry;
}

const logStreamError = (stream: string) => (error: unknown) =>
  log.error(`Error in the ${stream} stream: ${errorText(error)}`, { error, step: `${stream} stream` });

/** Feeds the router; an account restored without its users document gets it now, as at sign-in. */
export function onUserEvent(notifier: AppStateNotifier, user: BaseAuthUser): void {
  notifier.update(user);
  if (user instanceof VorrinRadioFirebaseUser && user.user) {
    maybeCreateUser(user.user).catch((error: unknown) =>
      log.error(`Error creating user document: ${errorText(error)}`, {
        error,
        step: 'creating the users document',
      }),
    );
  }
}

// The root's init step runs once per process, whatever the renderer does with effects.
let rootStarted = false;

function rootInitStep(): void {
  if (rootStarted) return;
  rootStarted = true;
  // Firestore and Functions arrive while the splash is up. Firestore itself starts, and opens its
  // device cache, on first use: a returning listener's account stream asks for it as soon as the
  // account is restored; a new visitor's sign-in page needs none of it until they sign in.
  dataServices().catch((error: unknown) =>
    log.error(`Error loading Firestore: ${errorText(error)}`, { error, step: 'loading Firestore' }),
  );
  startWebVitals();
  const notifier = AppStateNotifier.instance;
  vorrinRadioFirebaseUserStream().subscribe({
    next: (user) => onUserEvent(notifier, user),
    error: logStreamError('user'),
  });
  jwtTokenStream().subscribe({ error: logStreamError('ID token') });
  // On the web the second counts from the page splash's first paint: the same splash, shown since then.
  setTimeout(() => notifier.stopShowingSplashImage(), splashTimeLeft(splashDurationMs));
}

/** The root: keeps the account streams running and hosts the router. */
export function MyApp({ children }: { children?: ReactNode }) {
  useEffect(() => {
    // Kept only to keep these streams running.
    const subscriptions: Subscription[] = [
      authenticatedUserStream().subscribe({ error: logStreamError('users document') }),
      fcmTokenUserStream().subscribe({ error: logStreamError('messaging token') }),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, []);
  useEffect(rootInitStep, []);
  useEffect(followReminders, []);
  useEffect(registerServiceWorker, []);
  return (
    <View style={styles.root}>
      {children ?? <Stack screenOptions={{ headerShown: false, title: appTitle }} />}
      <SnackBarHost />
      <NotificationBanner />
    </View>
  );
}

/** Shown instead of the app when Firebase or the preference store cannot start. */
export { StartupFailure } from '@/tavlo/failure_page';

const styles = StyleSheet.create({
  root: { flex: 1 },
});
