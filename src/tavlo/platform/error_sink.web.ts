import type { ErrorSink } from './services';

// The browser's "report an exception": the window's error event and the console, as if uncaught.
export const platformErrorSink: ErrorSink = (error) => {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
};
