import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import type { AudienceSlot } from '../model/audience';
import type { CarouselImage } from '../model/carousel';
import { LISTENERS_READ, type PresenceCounts, type StudioListener } from '../model/listeners';
import { MESSAGES_PAGE, MessageFeed, type StudioMessage } from '../model/messages';
import type { SentNotification } from '../model/notifications';
import type { StudioShow } from '../model/schedule';
import type { PendingNotification, SendLogEntry } from '../model/scheduled';
import { watchStudioAccount, type StudioAccount } from '../services/studio_auth';
import {
  loadAudience,
  watchAudience,
  countPresence,
  watchCarousel,
  watchListeners,
  watchMessages,
  watchPendingNotifications,
  watchSendLog,
  watchSentNotifications,
  watchShows,
} from '../services/studio_data';

const log = logger.create('studio');

// Each hook owns one subscription, keyed by its query's parameters; the last result stays on screen
// until a new subscription delivers.

export function useStudioAccount(): StudioAccount {
  const [account, setAccount] = useState<StudioAccount>({ state: 'unknown' });
  useEffect(() => watchStudioAccount(setAccount), []);
  return account;
}

export interface Inbox {
  messages: StudioMessage[] | null;
  isNew: (message: StudioMessage) => boolean;
  showMore: () => void;
  complete: boolean;
}

/**
 * The live list of the newest messages; `showMore` pages in older ones. `onArrival` hears of the
 * messages that arrived while the console is open.
 */
export function useMessages(onArrival?: (arrived: StudioMessage[]) => void): Inbox {
  const [count, setCount] = useState(MESSAGES_PAGE);
  const [messages, setMessages] = useState<StudioMessage[] | null>(null);
  const feed = useRef<MessageFeed | null>(null);
  feed.current ??= new MessageFeed();
  const arrival = useEffectEvent((arrived: StudioMessage[]) => onArrival?.(arrived));
  useEffect(
    () =>
      watchMessages(count, (list) => {
        const arrived = feed.current!.receive(list);
        setMessages(list);
        if (arrived.length > 0) arrival(arrived);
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
export const usePendingNotifications = (): PendingNotification[] | null =>
  useWatched(watchPendingNotifications);
export const useSendLog = (): SendLogEntry[] | null => useWatched(watchSendLog);
export const useSentNotifications = (): SentNotification[] | null => useWatched(watchSentNotifications);

const watchRecentListeners = (onChange: (listeners: StudioListener[]) => void) =>
  watchListeners(LISTENERS_READ, onChange);
export const useListeners = (): StudioListener[] | null => useWatched(watchRecentListeners);

/**
 * The server's counts of apps open and listening at `now` (the clock's tick): asked again at each tick,
 * the last answer kept meanwhile; null until the first arrives.
 */
export function usePresenceCounts(now: Date): PresenceCounts | null {
  const [counts, setCounts] = useState<PresenceCounts | null>(null);
  const at = now.getTime();
  useEffect(() => {
    let current = true;
    countPresence(new Date(at)).then(
      (next) => current && setCounts(next),
      (error: unknown) =>
        log.error(`Error counting listeners: ${errorText(error)}`, { error, step: 'counting listeners' }),
    );
    return () => {
      current = false;
    };
  }, [at]);
  return counts;
}

/** The clock, ticking every `intervalMs`: "how long ago" and the presence window move on by themselves. */
export function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * The counted slots of the last `periodMs`, live. The start is fixed when the period is chosen; the
 * screen trims what has since fallen out of the window.
 */
export function useAudience(periodMs: number): AudienceSlot[] | null {
  // Kept with the period they answer, so a new period shows "loading" rather than the old one's slots.
  const [answer, setAnswer] = useState<{ periodMs: number; slots: AudienceSlot[] } | null>(null);
  useEffect(
    () => watchAudience(new Date(Date.now() - periodMs), (slots) => setAnswer({ periodMs, slots })),
    [periodMs],
  );
  return answer?.periodMs === periodMs ? answer.slots : null;
}

/** The counted slots of the last `periodMs`, read once when the screen opens (a long range, not followed live). */
export function useAudienceOnce(periodMs: number): AudienceSlot[] | null {
  const [slots, setSlots] = useState<AudienceSlot[] | null>(null);
  useEffect(() => {
    let current = true;
    const now = Date.now();
    loadAudience(new Date(now - periodMs), new Date(now)).then(
      (loaded) => current && setSlots(loaded),
      (error: unknown) =>
        log.error(`Error loading listener stats: ${errorText(error)}`, {
          error,
          step: 'loading listener stats',
        }),
    );
    return () => {
      current = false;
    };
  }, [periodMs]);
  return slots;
}
