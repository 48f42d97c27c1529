import type { AppCheckProviderFactory } from './app_check_types';

// Node (tests, scripts): no device to attest.
export const appCheckProvider = (() => null) satisfies AppCheckProviderFactory;
