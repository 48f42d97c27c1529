import { collection, doc, limit, onSnapshot, orderBy, query, where } from 'firebase/firestore';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { collections } from '@contract/collections';
import type { Fields, UserDocument } from '@contract/documents';
import { messageField } from '@contract/documents';

import { readMessage, type OnError } from './studio_data';
import { studioFirestore } from './studio_firebase';
import type { StudioMessage } from '../model/messages';
import { lastSeenOf, type ListenerProfile } from '../model/moderation';

const log = logger.create('studio');

// The reads of one listener's view for the studio's moderation. A listener is stopped while
// `blocked_users/{uid}` exists (studio_actions.ts writes and removes it); the rules check it on every
// new message.

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const date = (value: unknown): Date | null =>
  value && typeof (value as { toDate?: unknown }).toDate === 'function'
    ? (value as { toDate(): Date }).toDate()
    : null;

/** The listener's users document; `null` once it is known not to exist. */
export function watchListenerProfile(
  uid: string,
  onChange: (profile: ListenerProfile | null) => void,
  onError: OnError,
): () => void {
  return onSnapshot(
    doc(studioFirestore(), collections.users, uid),
    (snapshot) => {
      const data: Fields<UserDocument> | undefined = snapshot.data();
      if (!data) return onChange(null);
      onChange({
        id: snapshot.id,
        username: text(data.username),
        device: text(data.device),
        lastSeen: lastSeenOf([date(data.time_connected), date(data.last_seen)], new Date()),
      });
    },
    (error) => {
      log.error(`Error querying user ${uid}: ${errorText(error)}`, { error, step: 'listening to the user' });
      onError(error);
    },
  );
}

export function watchBlocked(
  uid: string,
  onChange: (blocked: boolean) => void,
  onError: OnError,
): () => void {
  return onSnapshot(
    doc(studioFirestore(), collections.blockedUsers, uid),
    (snapshot) => onChange(snapshot.exists()),
    (error) => {
      log.error(`Error querying block of ${uid}: ${errorText(error)}`, {
        error,
        step: 'listening to the block',
      });
      onError(error);
    },
  );
}

/** The listener's newest messages, newest first. */
export function watchListenerMessages(
  uid: string,
  count: number,
  onChange: (messages: StudioMessage[]) => void,
  onError: OnError,
): () => void {
  const q = query(
    collection(studioFirestore(), collections.messages),
    where(messageField('uid'), '==', uid),
    orderBy(messageField('createdOn'), 'desc'),
    limit(count),
  );
  return onSnapshot(
    q,
    (snapshot) => onChange(snapshot.docs.map(readMessage)),
    (error) => {
      log.error(`Error querying messages of ${uid}: ${errorText(error)}`, {
        error,
        step: 'listening to the messages',
      });
      onError(error);
    },
  );
}
