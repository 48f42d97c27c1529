// Each kind of document as stored: its fields, named exactly as the documents and the rules have them.
// Times and positions are the SDKs' own classes; both the client's and the Admin SDK's fit these shapes.

/** A stored time: a Firestore Timestamp. */
export interface StoredTime {
  toDate(): Date;
  toMillis(): number;
}

/** A stored position: a Firestore GeoPoint. */
export interface StoredPoint {
  latitude: number;
  longitude: number;
}

/**
 * A document's fields as read or written: any may be missing or hold a value of another kind (old
 * documents, the server's sentinels in a write), so readers check each value; the names are checked.
 */
export type Fields<D> = { [K in keyof D]?: unknown };

// Queries name fields as strings; these check each name against its document kind.
const fieldsOf =
  <D>() =>
  (name: Extract<keyof D, string>): string =>
    name;

/** `users/{uid}`: a listener, written by the app (see the users writer) and stamped by the functions. */
export interface UserDocument {
  uid: string;
  username: string;
  email: string;
  display_name: string;
  photo_url: string;
  phone_number: string;
  created_time: StoredTime;
  /** The rough position, kept only while the listener shares it. */
  location_geopoint: StoredPoint;
  location: string;
  isOnline: boolean;
  listening: boolean;
  device: 'ios' | 'android' | 'web';
  /** When the listener started playing; written while playing only. */
  time_connected: StoredTime;
  /** The server's time of the latest presence tick, playing or not. */
  last_seen: StoredTime;
  /** The server's time of the latest message the rules took, and that message's id. */
  last_message_at: StoredTime;
  last_message_id: string;
  expire_at: StoredTime;
}

/** `users/{uid}/fcm_tokens/{tokenId}`: one device's messaging token, written by `addFcmToken` only. */
export interface FcmTokenDocument {
  fcm_token: string;
  device_type: string;
  created_at: StoredTime;
  registered_at: StoredTime;
  expire_at: StoredTime;
}

/** `articles/{id}`: one show of the weekly schedule; station content, written by the console. */
export interface ShowDocument {
  title: string;
  body: string;
  /** Full weekday name, the text the schedule filters on. */
  startDay: string;
  /** Read by the station's other tools, not by the listener app. */
  endDay: string;
  /** "H:MM" or "HH:MM"; "24:00" ends the day. */
  startTime: string;
  endTime: string;
  image_path: string;
  odUrl: string;
  displayTitleOnFeature: boolean;
}

/** `carousel/{id}`: one image of the home screen's carousel, shown in document-id order. */
export interface CarouselDocument {
  image: string;
}

/** `messages/{id}`: a message to the studio, written by the app and marked by the console. */
export interface MessageDocument {
  /** "shout" for a text message, "feelinit" for a one-tap "Feelin' It!", which carries no body. */
  type: 'shout' | 'feelinit';
  body: string;
  /** The sender's account and the nickname on its users document; the rules hold both to that. */
  uid: string;
  username: string;
  source: string;
  createdOn: StoredTime;
  handled: boolean;
  expire_at: StoredTime;
}

/**
 * A message as the console shows it, on the desk (`Time` a Date) and in the search function's answer
 * (`Time` milliseconds since the epoch).
 */
export interface ConsoleMessage<Time> {
  id: string;
  type: string;
  body: string;
  /** The sender's account; empty on messages from before senders were recorded. */
  uid: string;
  username: string;
  source: string;
  createdOn: Time | null;
  handled: boolean;
}

/** `blocked_users/{uid}`: a listener the studio stopped, with the nickname they had then. */
export interface BlockedUserDocument {
  username: string;
  blocked_at: StoredTime;
}

export type NotificationAudience = 'topic' | 'tokens';

/** `scheduled_notifications/{id}`: a notification the studio set to go out later. */
export interface ScheduledNotificationDocument {
  title: string;
  text: string;
  show_id: string | null;
  audience: NotificationAudience;
  send_at: StoredTime;
  status: 'pending' | 'sending' | 'sent' | 'failed' | 'unknown' | 'cancelled';
  created_by: string;
  created_by_email: string | null;
  created_at: StoredTime;
  claimed_at: StoredTime;
  cancelled_by: string;
  cancelled_at: StoredTime;
  send_id: string;
  devices: number;
  finished_at: StoredTime;
  failure: string;
}

/** `notification_sends/{sendId}`: one notification sent, under the id the console chose. */
export interface NotificationSendDocument {
  sent_by: string;
  sent_by_email: string | null;
  title: string;
  text: string;
  show_id: string | null;
  audience: NotificationAudience;
  sent_at: StoredTime;
  /** "unknown": a run stopped mid-send, so whether it reached devices cannot be told. */
  status: 'sending' | 'sent' | 'failed' | 'unknown';
  /** Devices reached; for a topic send, the stored tokens counted at the time (an estimate). */
  devices: number;
  devices_counted: 'delivered' | 'stored tokens';
  failure: string;
  finished_at: StoredTime;
}

/** `sent_notifications/{id}`: what the local stack's sender recorded in place of Cloud Messaging. */
export interface SentNotificationDocument {
  title: string;
  body: string;
  data: Record<string, string>;
  tokens: string[];
  token_count: number;
  sent_at: StoredTime;
}

/** `staff/{uid}`: who works the console, beside their claims. */
export interface StaffDocument {
  email: string;
  admin: boolean;
  invited_by: string;
  invited_at: StoredTime;
  password_set_at: StoredTime;
}

export interface AudienceCounts {
  listening: number;
  open: number;
}

/** `listener_stats/{slotId}`: the audience counted for one five-minute slot. */
export interface ListenerStatsDocument {
  slot: StoredTime;
  listening: number;
  open: number;
  by_device: Record<'ios' | 'android' | 'web' | 'other', AudienceCounts>;
}

/** One song as stored and as `getNowPlaying` answers: `started_at` is when the station's server first named it (ISO). */
export interface SongDocument {
  artist: string;
  title: string;
  text: string;
  started_at: string;
}

/** What `getNowPlaying` answers: the song on air and the songs before it, newest first. */
export interface NowPlayingAnswer {
  song: SongDocument | null;
  recent: SongDocument[];
}

/** `now_playing/current`, written by the functions only: the answer, and since when no song has been named. */
export interface NowPlayingDocument extends NowPlayingAnswer {
  missing_since?: string;
}

/** A field name of each queried kind, for `where` and `orderBy`: `userField('last_seen')`. */
export const userField = fieldsOf<UserDocument>();
export const showField = fieldsOf<ShowDocument>();
export const messageField = fieldsOf<MessageDocument>();
export const scheduledNotificationField = fieldsOf<ScheduledNotificationDocument>();
export const sentNotificationField = fieldsOf<SentNotificationDocument>();
export const notificationSendField = fieldsOf<NotificationSendDocument>();
export const listenerStatsField = fieldsOf<ListenerStatsDocument>();
