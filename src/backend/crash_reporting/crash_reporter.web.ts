import type { CrashReporter } from './crash_reporter_type';

// The web build keeps its last failures, with their stacks, in the page: `vorrinCrashLog` in the
// browser's console shows them. It costs the first load nothing; a web error service would be
// another reporter here.
export interface CrashLogEntry {
  at: string;
  message: string;
  name: string;
  stack: string;
}

const KEPT = 20;
export const webCrashLog: CrashLogEntry[] = [];

export const platformCrashReporter = {
  destination: 'the page crash log (vorrinCrashLog)',
  start() {
    (globalThis as { vorrinCrashLog?: CrashLogEntry[] }).vorrinCrashLog = webCrashLog;
  },
  // The page's log never leaves the browser; what it keeps follows the choice through the transport.
  setCollection() {},
  record(error, message) {
    webCrashLog.push({
      at: new Date().toISOString(),
      message,
      name: error.name,
      stack: error.stack ?? '',
    });
    if (webCrashLog.length > KEPT) webCrashLog.splice(0, webCrashLog.length - KEPT);
  },
} satisfies CrashReporter;
