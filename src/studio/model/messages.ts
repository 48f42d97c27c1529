export interface StudioMessage {
  id: string;
  /** "shout" for a text message, "feelinit" for a one-tap "Feelin' It!". */
  type: string;
  body: string;
  /** The sender's account; empty on messages from before senders were recorded. */
  uid: string;
  username: string;
  source: string;
  createdOn: Date | null;
  handled: boolean;
}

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
  const words = filter.search.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  return messages.filter((m) => {
    if (filter.unhandledOnly && m.handled) return false;
    const haystack = `${m.body}\n${m.username}`.toLocaleLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}
