import type { ErrorSink } from './services';

// React Native's global handler, as for an uncaught error but not fatal: LogBox in development,
// the native exception log in release.
export const platformErrorSink: ErrorSink = (error) => ErrorUtils.getGlobalHandler()(error, false);
