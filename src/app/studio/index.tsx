import { lazy, Suspense } from 'react';

// The console is its own chunk: listeners never download it.
const StudioConsole = lazy(() => import('@/studio/screens/studio_console'));

export default function StudioRoute() {
  return (
    <Suspense fallback={null}>
      <StudioConsole />
    </Suspense>
  );
}
