import type { ConsoleMessage } from '@contract/documents';
import {
  matchesWords,
  searchWords,
  type FoundMessage,
  type MessageSearchAnswer,
} from '@contract/message_search';
import { stationClockText, zonedFormat } from '@contract/station_clock';

import { stationDay } from './station_clock';

/** A message on the desk; the search function answers the same with its time in milliseconds. */
export type StudioMessage = ConsoleMessage<Date>;

export const MESSAGES_PAGE = 30;

export function isFeelinIt(message: Pick<StudioMessage, 'type'>): boolean {
  return message.type === 'feelinit';
}

/** "just now", "5 min ago", "3 h ago", "2 d ago"; a message without a time reads "time unknown". */
export function timeAgo(when: Date | null, now: Date): string {
  if (!when) return 'time unknown';
  const seconds = Math.max(0, Math.floor((now.getTime() - when.getTime()) / 1000));
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

/**
 * Which messages are new: those that arrived while the console was open, after the first list it
 * received. One stays new until the studio marks it handled.
 */
export class MessageFeed {
  private known: Set<string> | null = null;
  private fresh = new Set<string>();

  /** Takes the latest list; answers the messages that arrived with it (new to the console). */
  receive(messages: StudioMessage[]): StudioMessage[] {
    if (this.known === null) {
      this.known = new Set(messages.map((m) => m.id));
      return [];
    }
    // The list also grows at its old end as pages load; only messages newer than every known one are news.
    const newestKnown = Math.max(
      ...messages.filter((m) => this.known!.has(m.id)).map((m) => m.createdOn?.getTime() ?? 0),
      -Infinity,
    );
    const arrived: StudioMessage[] = [];
    for (const m of messages) {
      if (this.known.has(m.id)) continue;
      this.known.add(m.id);
      if ((m.createdOn?.getTime() ?? Infinity) >= newestKnown) {
        this.fresh.add(m.id);
        arrived.push(m);
      }
    }
    return arrived;
  }

  isNew(message: StudioMessage): boolean {
    return !message.handled && this.fresh.has(message.id);
  }
}

export const CONSOLE_TITLE = 'Studio — Vorrin Radio';

/** The tab's title: the number of new unhandled messages in front, as mail clients do. */
export function consoleTitle(newCount: number): string {
  return newCount > 0 ? `(${newCount}) ${CONSOLE_TITLE}` : CONSOLE_TITLE;
}

export interface MessageFilter {
  /** Words to find in the text or the nickname, any case. */
  search: string;
  unhandledOnly: boolean;
}

/** The loaded messages that match: every word of the search in the text or the nickname. */
export function filterMessages(messages: StudioMessage[], filter: MessageFilter): StudioMessage[] {
  const words = searchWords(filter.search);
  return messages.filter(
    (m) => !(filter.unhandledOnly && m.handled) && matchesWords(words, m.body, m.username),
  );
}

/** A message the server's search found, in the desk's own shape. */
export function foundMessage(found: FoundMessage): StudioMessage {
  return { ...found, createdOn: found.createdOn === null ? null : new Date(found.createdOn) };
}

/**
 * When a message came, on the station's clock: "14:05" today, "Sat 2 Jan 14:05" on another day
 * (messages are kept 90 days, so the weekday and date name it).
 */
export function messageClock(when: Date | null, now: Date, timeZone: string): string {
  if (!when) return 'time unknown';
  const time = stationClockText(when, timeZone);
  if (stationDay(when, timeZone) === stationDay(now, timeZone)) return time;
  const date = zonedFormat(timeZone, { weekday: 'short', day: 'numeric', month: 'short' }).format(when);
  return `${date} ${time}`;
}

/** What a server search says it looked at, so a producer knows what "no match" covers. */
export function searchSummary(answer: MessageSearchAnswer, period: string): string {
  const found =
    answer.matched === 0
      ? 'No messages match'
      : answer.matched === 1
        ? '1 message matches'
        : `${answer.matched} messages match`;
  const shown = answer.matched > answer.matches.length ? ` (the newest ${answer.matches.length} shown)` : '';
  const read =
    answer.scanned < answer.total
      ? `the newest ${answer.scanned} of the ${answer.total} messages of the ${period}`
      : `all ${answer.total} messages of the ${period}`;
  return `${found}${shown}, searched ${read}.`;
}
