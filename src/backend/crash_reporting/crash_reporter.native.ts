import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './crash_reporter_type';

// Firebase Crashlytics. Its native side catches native crashes by itself; JavaScript failures come
// here from the logger, and uncaught ones from the global handler, which ours takes over from the
// library's (that one marks every error it is handed as fatal) and which hands on to React
// Native's own (LogBox in development, the native crash in a release).
export const platformCrashReporter = {
  destination: 'Firebase Crashlytics',
  start(onUncaught) {
    const reactNativeHandler = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, fatal?: boolean) => {
      onUncaught(error, fatal === true);
      reactNativeHandler(error, fatal);
    });
  },
  setCollection(collect) {
    // Kept by the SDK for the next launches too, before any JavaScript runs (the very first launch
    // starts off: firebase.json). Should the switch fail, the previous launch's setting stays.
    setCrashlyticsCollectionEnabled(getCrashlytics(), collect).catch(() => undefined);
  },
  record(error, message) {
    const crashlytics = getCrashlytics();
    log(crashlytics, message);
    recordError(crashlytics, error);
  },
} satisfies CrashReporter;
