import type { CrashReporter } from './crash_reporter_type';

// Node and other hosts have no crash reporter of their own: the console transport has the lines.
export const platformCrashReporter = {
  destination: 'none',
  start() {},
  setCollection() {},
  record() {},
} satisfies CrashReporter;
