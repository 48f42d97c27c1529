import type { HtmlSplash } from './services';

// Apps start behind the platform's own launch screen; there is no page splash to lift.
export const htmlSplash = {
  lift() {},
  logo: (bundled) => bundled,
} satisfies HtmlSplash;
