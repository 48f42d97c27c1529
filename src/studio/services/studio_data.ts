import {
  collection,
  getDocs,
  getCountFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { collections } from '@contract/collections';
import type {
  CarouselDocument,
  Fields,
  ListenerStatsDocument,
  MessageDocument,
  NotificationSendDocument,
  ScheduledNotificationDocument,
  SentNotificationDocument,
  ShowDocument,
  UserDocument,
} from '@contract/documents';
import {
  listenerStatsField,
  messageField,
  notificationSendField,
  scheduledNotificationField,
  sentNotificationField,
  userField,
} from '@contract/documents';

import { studioFirestore, studioFunctions } from './studio_firebase';
import { DEVICE_KINDS, type AudienceSlot } from '../model/audience';
import type { CarouselImage } from '../model/carousel';
import {
  DEVICE_KINDS as PRESENCE_DEVICES,
  PRESENCE_AHEAD_MS,
  PRESENCE_WINDOW_MS,
  type PresenceCounts,
  type StudioListener,
} from '../model/listeners';
import type { StudioMessage } from '../model/messages';
import type { SentNotification } from '../model/notifications';
import type { StudioShow } from '../model/schedule';
import type { PendingNotification, SendLogEntry } from '../model/scheduled';

const log = logger.create('studio');

// Everything the console reads, in its own words; screens never see a Firestore type. Its changes are
// the actions of studio_actions.ts.

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const date = (value: unknown): Date | null =>
  value && typeof (value as { toDate?: unknown }).toDate === 'function'
    ? (value as { toDate(): Date }).toDate()
    : null;

/** What a read hears: each answer, and the failure that ends it (a refused listen, say). */
export type OnError = (error: unknown) => void;

function watch<T>(
  q: Query,
  read: (snapshot: QueryDocumentSnapshot<DocumentData>) => T,
  onChange: (items: T[]) => void,
  onError: OnError,
  what: string,
): () => void {
  return onSnapshot(
    q,
    (snapshot) => onChange(snapshot.docs.map(read)),
    (error) => {
      log.error(`Error querying ${what}: ${errorText(error)}`, { error, step: `listening to ${what}` });
      onError(error);
    },
  );
}

export function watchMessages(
  count: number,
  onChange: (messages: StudioMessage[]) => void,
  onError: OnError,
): () => void {
  const q = query(
    collection(studioFirestore(), collections.messages),
    orderBy(messageField('createdOn'), 'desc'),
    limit(count),
  );
  return watch(q, readMessage, onChange, onError, 'messages');
}

export function readMessage(d: QueryDocumentSnapshot<DocumentData>): StudioMessage {
  const data: Fields<MessageDocument> = d.data();
  return {
    id: d.id,
    type: text(data.type),
    body: text(data.body),
    uid: text(data.uid),
    username: text(data.username),
    source: text(data.source),
    createdOn: date(data.createdOn),
    handled: data.handled === true,
  };
}

export function watchShows(onChange: (shows: StudioShow[]) => void, onError: OnError): () => void {
  return watch(
    collection(studioFirestore(), collections.articles),
    (d) => {
      const data: Fields<ShowDocument> = d.data();
      return {
        id: d.id,
        title: text(data.title),
        startDay: text(data.startDay),
        startTime: text(data.startTime),
        endTime: text(data.endTime),
        body: text(data.body),
        imagePath: text(data.image_path),
        odUrl: text(data.odUrl),
      };
    },
    onChange,
    onError,
    'articles',
  );
}

export function watchCarousel(onChange: (images: CarouselImage[]) => void, onError: OnError): () => void {
  return watch(
    collection(studioFirestore(), collections.carousel),
    (d) => ({ id: d.id, image: text((d.data() as Fields<CarouselDocument>).image) }),
    onChange,
    onError,
    'carousel',
  );
}

export function watchListeners(
  count: number,
  onChange: (listeners: StudioListener[]) => void,
  onError: OnError,
): () => void {
  // Only documents with a presence tick can be open or listening; the latest first bound the read.
  const q = query(
    collection(studioFirestore(), collections.users),
    orderBy(userField('last_seen'), 'desc'),
    limit(count),
  );
  return watch(
    q,
    (d) => {
      const data: Fields<UserDocument> = d.data();
      const point = data.location_geopoint as { latitude?: unknown; longitude?: unknown } | undefined;
      return {
        id: d.id,
        username: text(data.username),
        device: text(data.device),
        listening: data.listening === true,
        lastSeen: date(data.last_seen),
        location:
          point && typeof point.latitude === 'number' && typeof point.longitude === 'number'
            ? { latitude: point.latitude, longitude: point.longitude }
            : null,
      };
    },
    onChange,
    onError,
    'users',
  );
}

/**
 * Apps open and listening now, counted by the server over every listener document (a count query
 * costs a read per thousand documents counted), not only over the newest ones the list shows.
 * "last_seen" is stamped at every presence tick, playing or not ("time_connected" only while playing),
 * so an app open without playing counts as open; each count's index is in firestore.indexes.json.
 */
export async function countPresence(now: Date): Promise<PresenceCounts> {
  const window = [
    where(userField('last_seen'), '>=', Timestamp.fromMillis(now.getTime() - PRESENCE_WINDOW_MS)),
    where(userField('last_seen'), '<=', Timestamp.fromMillis(now.getTime() + PRESENCE_AHEAD_MS)),
  ];
  const users = collection(studioFirestore(), collections.users);
  const count = async (...filters: QueryConstraint[]) =>
    (await getCountFromServer(query(users, ...filters, ...window))).data().count;
  const listening = where(userField('listening'), '==', true);
  const [open, listeningNow, ...perDevice] = await Promise.all([
    count(),
    count(listening),
    ...PRESENCE_DEVICES.flatMap((kind) => [
      count(where(userField('device'), '==', kind)),
      count(where(userField('device'), '==', kind), listening),
    ]),
  ]);
  const counts: PresenceCounts = { open, listening: listeningNow, byDevice: {} };
  PRESENCE_DEVICES.forEach((kind, i) => {
    counts.byDevice[kind] = { open: perDevice[2 * i], listening: perDevice[2 * i + 1] };
  });
  // Documents without a device the app knows.
  const known = Object.values(counts.byDevice);
  const other = {
    open: open - known.reduce((sum, c) => sum + c.open, 0),
    listening: listeningNow - known.reduce((sum, c) => sum + c.listening, 0),
  };
  if (other.open > 0) counts.byDevice.unknown = other;
  return counts;
}

export function watchSentNotifications(
  onChange: (sent: SentNotification[]) => void,
  onError: OnError,
): () => void {
  const q = query(
    collection(studioFirestore(), collections.sentNotifications),
    orderBy(sentNotificationField('sent_at'), 'desc'),
    limit(20),
  );
  return watch(
    q,
    (d) => {
      const data: Fields<SentNotificationDocument> = d.data();
      return {
        id: d.id,
        title: text(data.title),
        body: text(data.body),
        tokenCount: typeof data.token_count === 'number' ? data.token_count : 0,
        page: text((data.data as Record<string, unknown> | undefined)?.initialPageName),
        sentAt: date(data.sent_at),
      };
    },
    onChange,
    onError,
    'sent notifications',
  );
}

/** The callable's refusal as the console shows it. */
export function callErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  // The SDK may append the HTTP status ("… [400]"), which says nothing to the studio.
  return typeof message === 'string' && message ? message.replace(/ \[\d+\]$/, '') : 'The request failed.';
}

const counts = (value: unknown): { listening: number; open: number } => {
  const fields = (value ?? {}) as Record<string, unknown>;
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return { listening: n(fields.listening), open: n(fields.open) };
};

function readAudienceSlot(d: QueryDocumentSnapshot<DocumentData>): AudienceSlot {
  const data: Fields<ListenerStatsDocument> = d.data();
  const byDevice = (data.by_device ?? {}) as Record<string, unknown>;
  return {
    slot: date(data.slot) ?? new Date(0),
    ...counts(data),
    byDevice: Object.fromEntries(
      DEVICE_KINDS.map((kind) => [kind, counts(byDevice[kind])]),
    ) as AudienceSlot['byDevice'],
  };
}

const audienceQuery = (start: Date, end?: Date) =>
  query(
    collection(studioFirestore(), collections.listenerStats),
    where(listenerStatsField('slot'), '>=', Timestamp.fromDate(start)),
    ...(end ? [where(listenerStatsField('slot'), '<', Timestamp.fromDate(end))] : []),
    orderBy(listenerStatsField('slot')),
  );

/** The counted slots from `start` on, oldest first, kept current as new slots are written. */
export function watchAudience(
  start: Date,
  onChange: (slots: AudienceSlot[]) => void,
  onError: OnError,
): () => void {
  return watch(audienceQuery(start), readAudienceSlot, onChange, onError, 'listener stats');
}

/** The counted slots from `start` up to (not including) `end`, once. */
export async function loadAudience(start: Date, end: Date): Promise<AudienceSlot[]> {
  return (await getDocs(audienceQuery(start, end))).docs.map(readAudienceSlot);
}

export interface StaffMember {
  uid: string;
  email: string;
  admin: boolean;
  hasPassword: boolean;
}

const callable = <In, Out>(name: string) => httpsCallable<In, Out>(studioFunctions(), name);

export async function listStaff(): Promise<StaffMember[]> {
  return (await callable<void, StaffMember[]>('listStaff')()).data;
}

export function watchPendingNotifications(
  onChange: (pending: PendingNotification[]) => void,
  onError: OnError,
): () => void {
  const q = query(
    collection(studioFirestore(), collections.scheduledNotifications),
    where(scheduledNotificationField('status'), 'in', ['pending', 'sending']),
    orderBy(scheduledNotificationField('send_at')),
  );
  return watch(
    q,
    (d) => {
      const data: Fields<ScheduledNotificationDocument> = d.data();
      return {
        id: d.id,
        title: text(data.title),
        text: text(data.text),
        sendAt: date(data.send_at),
        status: text(data.status),
        claimedAt: date(data.claimed_at),
        createdByEmail: text(data.created_by_email),
      };
    },
    onChange,
    onError,
    'scheduled notifications',
  );
}

export function watchSendLog(onChange: (log: SendLogEntry[]) => void, onError: OnError): () => void {
  const q = query(
    collection(studioFirestore(), collections.notificationSends),
    orderBy(notificationSendField('sent_at'), 'desc'),
    limit(30),
  );
  return watch(
    q,
    (d) => {
      const data: Fields<NotificationSendDocument> = d.data();
      return {
        id: d.id,
        title: text(data.title),
        text: text(data.text),
        sentByEmail: text(data.sent_by_email),
        sentAt: date(data.sent_at),
        devices: typeof data.devices === 'number' ? data.devices : 0,
        status: text(data.status),
        failure: text(data.failure),
      };
    },
    onChange,
    onError,
    'the send log',
  );
}
