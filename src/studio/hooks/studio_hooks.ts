import { useCallback, useEffect, useRef, useState } from 'react';

import type { CarouselImage } from '../model/carousel';
import { LISTENERS_READ, type StudioListener } from '../model/listeners';
import { MESSAGES_PAGE, MessageFeed, type StudioMessage } from '../model/messages';
import type { SentNotification } from '../model/notifications';
import type { StudioShow } from '../model/schedule';
import { watchStudioAccount, type StudioAccount } from '../services/studio_auth';
import {
  watchCarousel,
  watchListeners,
  watchMessages,
  watchSentNotifications,
  watchShows,
} from '../services/studio_data';

// Each hook owns one subscription, keyed by its query's parameters; the last result stays on screen
// until a new subscription delivers.

export function useStudioAccount(): StudioAccount {
  const [account, setAccount] = useState<StudioAccount>({ state: 'unknown' });
  useEffect(() => watchStudioAccount(setAccount), []);
  return account;
}

/** The live list of the newest messages; `showMore` pages in older ones. */
export function useMessages(): {
  messages: StudioMessage[] | null;
  isNew: (message: StudioMessage) => boolean;
  showMore: () => void;
  complete: boolean;
} {
  const [count, setCount] = useState(MESSAGES_PAGE);
  const [messages, setMessages] = useState<StudioMessage[] | null>(null);
  const feed = useRef<MessageFeed | null>(null);
  feed.current ??= new MessageFeed();
  useEffect(
    () =>
      watchMessages(count, (list) => {
        feed.current!.receive(list);
        setMessages(list);
      }),
    [count],
  );
  const complete = messages !== null && messages.length < count;
  const showMore = useCallback(() => {
    if (!complete) setCount((c) => c + MESSAGES_PAGE);
  }, [complete]);
  return { messages, isNew: (m) => feed.current!.isNew(m), showMore, complete };
}

function useWatched<T>(watch: (onChange: (items: T[]) => void) => () => void): T[] | null {
  const [items, setItems] = useState<T[] | null>(null);
  useEffect(() => watch(setItems), [watch]);
  return items;
}

export const useShows = (): StudioShow[] | null => useWatched(watchShows);
export const useCarousel = (): CarouselImage[] | null => useWatched(watchCarousel);
export const useSentNotifications = (): SentNotification[] | null => useWatched(watchSentNotifications);

const watchRecentListeners = (onChange: (listeners: StudioListener[]) => void) =>
  watchListeners(LISTENERS_READ, onChange);
export const useListeners = (): StudioListener[] | null => useWatched(watchRecentListeners);

/** The clock, ticking every `intervalMs`: "how long ago" and the presence window move on by themselves. */
export function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
