import { debugLog } from '@/tavlo/debug_log';

import { startOnlineFlag } from './users_writes';

/**
 * Writes the listener's presence into their users document. Returns once the update is issued; a
 * failed update is dropped, since the next presence tick writes again. A tick made offline is
 * dropped too, never queued: presence from yesterday must not land today.
 */
export async function setUserOnline(
  userId: string,
  connectedTime: Date,
  listening: boolean,
  username: string,
  isIOS: boolean,
  isAndroid: boolean,
): Promise<void> {
  const device = isIOS ? 'ios' : isAndroid ? 'android' : 'web';
  try {
    const { written } = await startOnlineFlag(userId, { listening, username, device, connectedTime });
    written.then(
      () => debugLog('Updated'),
      () => {},
    );
  } catch {
    // A uid that names no document fails as the reference is built; it is dropped the same way.
  }
}
