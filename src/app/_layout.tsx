import { startTransition, useEffect, useState } from 'react';

import { MyApp, StartupFailure, runEntryRoutine } from '@/shell/main';
import { useTavloFonts } from '@/tavlo/fonts';

// "/" stays below a page the app was opened at.
export const unstable_settings = { initialRouteName: 'index' };

export default function RootLayout() {
  const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
  const fontsReady = useTavloFonts();
  useEffect(() => {
    // The first build of the whole app is interruptible: the page's splash stays responsive meanwhile.
    runEntryRoutine().then(
      () => startTransition(() => setState({ ready: true })),
      (error: unknown) => setState({ ready: false, error }),
    );
  }, []);
  if (state.error !== undefined) return <StartupFailure error={state.error} />;
  if (!state.ready || !fontsReady) return null;
  return <MyApp />;
}
