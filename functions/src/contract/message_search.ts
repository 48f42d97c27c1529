import type { ConsoleMessage } from './documents';

// How the console finds words in messages: the same rule for the loaded list on the desk and for the
// function that searches a whole period on the server.

/** The periods a search may cover, in days back from now; messages are kept 90 days. */
export const SEARCH_PERIOD_DAYS = [1, 7, 30, 90] as const;
export type SearchPeriodDays = (typeof SEARCH_PERIOD_DAYS)[number];

/** The most messages one search reads: the newest of the period first. */
export const SEARCH_SCAN_CAP = 5000;
/** The most matches one search answers; the count of all matches is given either way. */
export const SEARCH_MATCH_CAP = 200;
export const MAX_SEARCH_LENGTH = 200;

/** The words of a search, any case; none means every message matches. */
export function searchWords(search: string): string[] {
  return search.toLocaleLowerCase().split(/\s+/).filter(Boolean);
}

/** Every word somewhere in the text or the nickname. */
export function matchesWords(words: readonly string[], body: string, username: string): boolean {
  const haystack = `${body}\n${username}`.toLocaleLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** A found message as the function answers it: the time in milliseconds since the epoch. */
export type FoundMessage = ConsoleMessage<number>;

export interface MessageSearchAnswer {
  matches: FoundMessage[];
  /** All matches among the messages read; more than `matches` holds when the match cap was reached. */
  matched: number;
  /** Messages read. */
  scanned: number;
  /** Messages of the period; more than `scanned` when the scan cap was reached. */
  total: number;
  /** The start of the period searched, in milliseconds since the epoch. */
  since: number;
}
