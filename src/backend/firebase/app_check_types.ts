import type { AppCheckOptions } from 'firebase/app-check';

import type { Settings } from '@/settings';

export type AppCheckSettings = Settings['appCheck'];

/** A platform's App Check provider for the JS SDK, or null where the platform has none. */
export type AppCheckProviderFactory = (settings: AppCheckSettings) => AppCheckOptions['provider'] | null;
