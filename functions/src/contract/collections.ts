// The collections as stored. The rules (firestore.rules) spell the same names, since they cannot import.

export const collections = Object.freeze({
  articles: 'articles',
  blockedUsers: 'blocked_users',
  carousel: 'carousel',
  listenerStats: 'listener_stats',
  messages: 'messages',
  notificationSends: 'notification_sends',
  nowPlaying: 'now_playing',
  scheduledNotifications: 'scheduled_notifications',
  sentNotifications: 'sent_notifications',
  staff: 'staff',
  users: 'users',
  /** Under each users document: `users/{uid}/fcm_tokens/{tokenId}`. */
  fcmTokens: 'fcm_tokens',
} as const);

export type CollectionName = (typeof collections)[keyof typeof collections];

/** The one now-playing document, `now_playing/current`. */
export const NOW_PLAYING_ID = 'current';

/** The path of one document, `collection/id`. */
export function documentPath(collection: CollectionName, id: string): string {
  return `${collection}/${id}`;
}

/** A listener's messaging tokens, `users/{uid}/fcm_tokens`. */
export function fcmTokensPath(uid: string): string {
  return `${documentPath(collections.users, uid)}/${collections.fcmTokens}`;
}

/** A trigger's or rule's pattern of one collection's documents, `collection/{idName}`. */
export function documentPattern(collection: CollectionName, idName: string): string {
  return `${collection}/{${idName}}`;
}
