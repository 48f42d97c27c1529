import { useEffect, useState } from 'react';

import type { StudioMessage } from '../model/messages';
import { LISTENER_MESSAGES, type ListenerProfile } from '../model/moderation';
import { watchBlocked, watchListenerMessages, watchListenerProfile } from '../services/moderation_data';

// One listener's view: each hook owns one subscription keyed by the listener's uid. `undefined` is
// "not read yet".

function useWatchedValue<T>(uid: string, watch: (uid: string, onChange: (value: T) => void) => () => void) {
  const [value, setValue] = useState<{ uid: string; value: T } | undefined>(undefined);
  useEffect(() => watch(uid, (next) => setValue({ uid, value: next })), [uid, watch]);
  // A value read for the previous listener is not shown as this one's.
  return value?.uid === uid ? value.value : undefined;
}

export const useListenerProfile = (uid: string): ListenerProfile | null | undefined =>
  useWatchedValue(uid, watchListenerProfile);

export const useBlocked = (uid: string): boolean | undefined => useWatchedValue(uid, watchBlocked);

const watchRecent = (uid: string, onChange: (messages: StudioMessage[]) => void) =>
  watchListenerMessages(uid, LISTENER_MESSAGES, onChange);

export const useListenerMessages = (uid: string): StudioMessage[] | undefined =>
  useWatchedValue(uid, watchRecent);
