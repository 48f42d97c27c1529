import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { collections } from './contract/collections';
import type { Fields, MessageDocument } from './contract/documents';
import { messageField } from './contract/documents';
import {
  MAX_SEARCH_LENGTH,
  matchesWords,
  SEARCH_MATCH_CAP,
  SEARCH_PERIOD_DAYS,
  SEARCH_SCAN_CAP,
  searchWords,
  type FoundMessage,
  type MessageSearchAnswer,
} from './contract/message_search';
import { requireStudio } from './studio_access';

const DAY_MS = 24 * 60 * 60 * 1000;
// Read in pages so a long period never holds more than a page of snapshots at once.
const PAGE = 500;
const FIELDS: (keyof MessageDocument)[] = [
  'type',
  'body',
  'uid',
  'username',
  'source',
  'createdOn',
  'handled',
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const millis = (value: unknown): number | null =>
  typeof (value as { toMillis?: unknown } | null)?.toMillis === 'function'
    ? (value as Timestamp).toMillis()
    : null;

interface SearchInput {
  words: string[];
  days: number;
  unhandledOnly: boolean;
}

function readSearch(data: unknown): SearchInput {
  const fields = (data ?? {}) as Record<string, unknown>;
  const search = typeof fields.search === 'string' ? fields.search.trim() : '';
  if (!search) throw new HttpsError('invalid-argument', 'Type a word to search for.');
  if (search.length > MAX_SEARCH_LENGTH) {
    throw new HttpsError('invalid-argument', `A search is at most ${MAX_SEARCH_LENGTH} characters.`);
  }
  const days = fields.days;
  if (!SEARCH_PERIOD_DAYS.includes(days as (typeof SEARCH_PERIOD_DAYS)[number])) {
    throw new HttpsError('invalid-argument', `The period is one of ${SEARCH_PERIOD_DAYS.join(', ')} days.`);
  }
  return { words: searchWords(search), days: days as number, unhandledOnly: fields.unhandledOnly === true };
}

/**
 * Firestore has no full-text search: the period's messages are read newest first, up to a stated cap,
 * and matched here with the rule the desk uses on its loaded list.
 */
export function makeSearchMessages(
  db: () => Firestore,
  auth: () => Auth,
  {
    now = Date.now,
    scanCap = SEARCH_SCAN_CAP,
    pageSize = PAGE,
  }: { now?: () => number; scanCap?: number; pageSize?: number } = {},
) {
  return async (request: CallableRequest<unknown>): Promise<MessageSearchAnswer> => {
    await requireStudio(request, 'Only the studio searches messages.', auth());
    const { words, days, unhandledOnly } = readSearch(request.data);
    const since = now() - days * DAY_MS;
    const period = db()
      .collection(collections.messages)
      .where(messageField('createdOn'), '>=', Timestamp.fromMillis(since))
      .orderBy(messageField('createdOn'), 'desc');
    const total = (await period.count().get()).data().count;
    const matches: FoundMessage[] = [];
    let matched = 0;
    let scanned = 0;
    let after: QueryDocumentSnapshot | undefined;
    while (scanned < scanCap) {
      let page = period.select(...FIELDS).limit(Math.min(pageSize, scanCap - scanned));
      if (after) page = page.startAfter(after);
      const { docs } = await page.get();
      for (const doc of docs) {
        const data: Fields<MessageDocument> = doc.data();
        const found: FoundMessage = {
          id: doc.id,
          type: text(data.type),
          body: text(data.body),
          uid: text(data.uid),
          username: text(data.username),
          source: text(data.source),
          createdOn: millis(data.createdOn),
          handled: data.handled === true,
        };
        if (unhandledOnly && found.handled) continue;
        if (!matchesWords(words, found.body, found.username)) continue;
        matched += 1;
        if (matches.length < SEARCH_MATCH_CAP) matches.push(found);
      }
      scanned += docs.length;
      if (docs.length < pageSize) break;
      after = docs[docs.length - 1];
    }
    // Messages that came during the scan are read but were not counted.
    return { matches, matched, scanned, total: Math.max(total, scanned), since };
  };
}

/** The devices a send to every listener reaches, counted as the send itself counts them: stored tokens. */
export function makeCountDevices(db: () => Firestore, auth: () => Auth) {
  return async (request: CallableRequest<unknown>): Promise<{ devices: number }> => {
    await requireStudio(request, 'Only the studio counts devices.', auth());
    return { devices: (await db().collectionGroup(collections.fcmTokens).count().get()).data().count };
  };
}
