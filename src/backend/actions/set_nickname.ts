import { updateCurrentUserDocument } from '@/auth/firebase_auth/firebase_auth_manager';

/**
 * Stores the listener's nickname in their users document. The write goes through the account's
 * lazily loaded data services, so the nickname screen does not bring Firestore into its own chunk.
 */
export function setNickname(nickname: string): Promise<void> {
  return updateCurrentUserDocument({ username: nickname });
}
