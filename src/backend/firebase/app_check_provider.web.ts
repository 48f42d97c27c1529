import { CustomProvider, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import type { AppCheckProviderFactory } from './app_check_types';

declare global {
  var FIREBASE_APPCHECK_DEBUG_TOKEN: boolean | string | undefined;
}

// Browsers: reCAPTCHA Enterprise (score-based, invisible) with the site key registered for the web app.
// The debug provider takes over when the SDK finds a debug token set before it starts: the given one
// (registered in the Firebase console), or one it makes up and prints once.
export const appCheckProvider = ((appCheck) => {
  if (appCheck.mode === 'debug') {
    globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN = appCheck.debugToken || true;
    // In debug mode the SDK asks the debug token, never this provider; it only must not load reCAPTCHA.
    return new CustomProvider({ getToken: () => Promise.reject(new Error('App Check is in debug mode')) });
  }
  return new ReCaptchaEnterpriseProvider(appCheck.recaptchaEnterpriseSiteKey);
}) satisfies AppCheckProviderFactory;
