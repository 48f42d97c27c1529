import { Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';

// How long the station keeps what listeners leave behind. Firestore's TTL policies on "expire_at"
// (firestore.indexes.json) delete a document some time after that instant passes.
const DAY_MS = 24 * 60 * 60 * 1000;
// firestore.rules counts a message's resend window back from its expiry by these 90 days.
export const MESSAGE_RETENTION_DAYS = 90;
export const TOKEN_RETENTION_DAYS = 60;
export const LISTENER_RETENTION_DAYS = 180;

// A listener document is written at every presence tick. Its expiry is set a day past the retention and
// moved only once it falls inside it, so a tick does not cost a second write: the document is kept
// between 180 and 181 days after the last presence.
const LISTENER_EXPIRY_DAYS = LISTENER_RETENTION_DAYS + 1;

export function daysAfter(instant: Timestamp, days: number): Timestamp {
  return Timestamp.fromMillis(instant.toMillis() + days * DAY_MS);
}

function timestampOr(value: unknown, fallback: Timestamp): Timestamp {
  return value instanceof Timestamp ? value : fallback;
}

/** A message goes 90 days after the server stored it. */
export function messageExpiry(snapshot: DocumentSnapshot): Timestamp {
  return daysAfter(timestampOr(snapshot.createTime, Timestamp.now()), MESSAGE_RETENTION_DAYS);
}

/** A token goes 60 days after its last registration. */
export function tokenExpiry(registeredAt: Timestamp): Timestamp {
  return daysAfter(registeredAt, TOKEN_RETENTION_DAYS);
}

/**
 * The expiry a listener document should carry from now: 181 days after its last presence ("last_seen",
 * the server's time of the tick), or after the write itself for a document no tick has reached yet.
 * Null while the stored expiry still keeps it 180 days past that presence.
 */
export function listenerExpiryUpdate(snapshot: DocumentSnapshot): Timestamp | null {
  const data = snapshot.data() ?? {};
  const seen = timestampOr(data.last_seen, timestampOr(snapshot.updateTime, Timestamp.now()));
  const stored = data.expire_at;
  if (
    stored instanceof Timestamp &&
    stored.toMillis() >= daysAfter(seen, LISTENER_RETENTION_DAYS).toMillis()
  ) {
    return null;
  }
  return daysAfter(seen, LISTENER_EXPIRY_DAYS);
}
