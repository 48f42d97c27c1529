import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { listenOnce, useRead, type Read } from '@/tavlo/read';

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
  listStaff,
  watchCarousel,
  watchListeners,
  watchMessages,
  watchPendingNotifications,
  watchSendLog,
  watchSentNotifications,
  watchShows,
  type StaffMember,
} from '../services/studio_data';

// Each read hook owns one subscription through useRead, keyed by its query's parameters; the last
// result stays on screen until a new subscription delivers, and a failure is the read's `failed`.

export function useStudioAccount(): StudioAccount {
  const [account, setAccount] = useState<StudioAccount>({ state: 'unknown' });
  useEffect(() => watchStudioAccount(setAccount), []);
  return account;
}

export interface Inbox {
  messages: Read<StudioMessage[]>;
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
  const feed = useRef<MessageFeed | null>(null);
  feed.current ??= new MessageFeed();
  const messages = useRead<StudioMessage[]>(
    () => (onChange, onError) => watchMessages(count, onChange, onError),
    [count],
    {
      onData: (list) => {
        const arrived = feed.current!.receive(list);
        if (arrived.length > 0) onArrival?.(arrived);
      },
    },
  );
  const complete = messages.data !== undefined && messages.data.length < count;
  const showMore = useCallback(() => {
    if (!complete) setCount((c) => c + MESSAGES_PAGE);
  }, [complete]);
  return { messages, isNew: (m) => feed.current!.isNew(m), showMore, complete };
}

export const useShows = (): Read<StudioShow[]> => useRead(() => watchShows, []);
export const useCarousel = (): Read<CarouselImage[]> => useRead(() => watchCarousel, []);
export const usePendingNotifications = (): Read<PendingNotification[]> =>
  useRead(() => watchPendingNotifications, []);
export const useSendLog = (): Read<SendLogEntry[]> => useRead(() => watchSendLog, []);
export const useSentNotifications = (): Read<SentNotification[]> => useRead(() => watchSentNotifications, []);

export const useListeners = (): Read<StudioListener[]> =>
  useRead(() => (onChange, onError) => watchListeners(LISTENERS_READ, onChange, onError), []);

/**
 * The server's counts of apps open and listening at `now` (the clock's tick): asked again at each tick,
 * the last answer kept meanwhile.
 */
export function usePresenceCounts(now: Date): Read<PresenceCounts> {
  const at = now.getTime();
  return useRead(() => listenOnce(() => countPresence(new Date(at))), [at], {
    onError: (error) => logger.error(`Error counting listeners: ${errorText(error)}`, { error }),
  });
}

/**
 * The console's staff, read when the section opens; `reload` reads them again after a change and
 * settles once the new list is in (or fails with the read's failure).
 */
export function useStaff(): { staff: Read<StaffMember[]>; reload: () => Promise<void> } {
  const [version, setVersion] = useState(0);
  const waiting = useRef<{ resolve: () => void; reject: (error: unknown) => void }[]>([]);
  const settle = (error?: unknown) =>
    waiting.current.splice(0).forEach((w) => (error === undefined ? w.resolve() : w.reject(error)));
  const staff = useRead(() => listenOnce(listStaff), [version], {
    onData: () => settle(),
    onError: (error) => settle(error),
  });
  const reload = useCallback(
    () =>
      new Promise<void>((resolve, reject) => {
        waiting.current.push({ resolve, reject });
        setVersion((v) => v + 1);
      }),
    [],
  );
  return { staff, reload };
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
export function useAudience(periodMs: number): Read<AudienceSlot[]> {
  // A new period says "loading" rather than showing the old one's slots.
  return useRead(
    () => (onChange, onError) => watchAudience(new Date(Date.now() - periodMs), onChange, onError),
    [periodMs],
    { keepAcrossParameters: false },
  );
}

/** The counted slots of the last `periodMs`, read once when the screen opens (a long range, not followed live). */
export function useAudienceOnce(periodMs: number): Read<AudienceSlot[]> {
  return useRead(
    () => {
      const now = Date.now();
      return listenOnce(() => loadAudience(new Date(now - periodMs), new Date(now)));
    },
    [periodMs],
    { onError: (error) => logger.error(`Error loading listener stats: ${String(error)}`, { error }) },
  );
}
