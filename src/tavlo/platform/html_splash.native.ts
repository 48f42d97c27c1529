import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { HtmlSplash } from './services';

// The phones start behind the native splash (expo-splash-screen: white, the logo), which stands in
// for the web's page splash: it stays up until the app's own splash or first screen is drawn, so
// the hand-over from one white page with the logo to the other never shows a blank frame.
preventAutoHideAsync().catch(() => undefined);

export const htmlSplash = {
  lift: () => hide(),
  logo: (bundled) => bundled,
} satisfies HtmlSplash;
