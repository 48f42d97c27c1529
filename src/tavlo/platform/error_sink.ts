import type { ErrorSink } from './services';

// Elsewhere an error thrown from a fresh task is the runtime's uncaught error.
export const platformErrorSink: ErrorSink = (error) => {
  setTimeout(() => {
    throw error;
  });
};
