import { lazy, Suspense } from 'react';

import { reloadIfChunkGone } from '@/web_app/chunk_recovery';

// The console is its own chunk: listeners never download it. A console page of an older release whose
// chunk is gone reloads into the live release rather than staying blank.
const StudioConsole = lazy(() =>
  import('@/studio/screens/studio_console').catch(async (error: unknown) => {
    if (await reloadIfChunkGone(error)) return new Promise<never>(() => undefined);
    throw error;
  }),
);

export default function StudioRoute() {
  return (
    <Suspense fallback={null}>
      <StudioConsole />
    </Suspense>
  );
}
