import { signOutListener } from '@/auth/firebase_auth/sign_out';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { leaveBroadcasts } from '@/backend/push_notifications/push_notifications_util';
import { TavloAppState } from '@/state/app_state';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('privacy');

/**
 * Asks the station to delete everything it keeps about this listener, the account included, then
 * forgets the account and the nickname here. Answers whether the station did it; a failed call
 * changes nothing and can be made again.
 */
export async function deleteMyData(): Promise<boolean> {
  const answer = await makeCloudCall('deleteMyData', {});
  if (answer.deleted !== true) return false;
  const appState = TavloAppState.instance();
  appState.update(() => {
    appState.nickname = '';
  });
  // The topic is the device's, not the account's: the deletion on the server cannot reach it.
  await leaveBroadcasts();
  try {
    await signOutListener();
  } catch (error) {
    // The account is gone on the server already; its ID token only runs out here.
    log.error(`Error signing out: ${errorText(error)}`, { error, step: 'signing out' });
  }
  return true;
}
