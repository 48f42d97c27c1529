import type { ReactNode } from 'react';

// Placeholder until tapped notifications are handled.
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
