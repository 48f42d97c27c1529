import { useRead, type Read } from '@/tavlo/read';

import type { StudioMessage } from '../model/messages';
import { LISTENER_MESSAGES, type ListenerProfile } from '../model/moderation';
import { watchBlocked, watchListenerMessages, watchListenerProfile } from '../services/moderation_data';

// One listener's view: each hook owns one subscription keyed by the listener's uid. A value read
// for the previous listener is not shown as this one's: a new uid is loading until it answers.
const fresh = { keepAcrossParameters: false };

export const useListenerProfile = (uid: string): Read<ListenerProfile | null> =>
  useRead(() => (onChange, onError) => watchListenerProfile(uid, onChange, onError), [uid], fresh);

export const useBlocked = (uid: string): Read<boolean> =>
  useRead(() => (onChange, onError) => watchBlocked(uid, onChange, onError), [uid], fresh);

export const useListenerMessages = (uid: string): Read<StudioMessage[]> =>
  useRead(
    () => (onChange, onError) => watchListenerMessages(uid, LISTENER_MESSAGES, onChange, onError),
    [uid],
    fresh,
  );
