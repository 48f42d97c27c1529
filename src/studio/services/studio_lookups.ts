import { httpsCallable } from 'firebase/functions';

import type { MessageSearchAnswer, SearchPeriodDays } from '@contract/message_search';

import { studioFunctions } from './studio_firebase';

// The console's reads through the functions: what no client query may or can answer.

export interface MessageSearch {
  search: string;
  days: SearchPeriodDays;
  unhandledOnly: boolean;
}

export async function searchMessages(request: MessageSearch): Promise<MessageSearchAnswer> {
  return (
    await httpsCallable<MessageSearch, MessageSearchAnswer>(studioFunctions(), 'searchMessages')(request)
  ).data;
}

/** The devices "Send to every listener" reaches, as the send counts them. */
export async function countDevices(): Promise<number> {
  return (await httpsCallable<void, { devices: number }>(studioFunctions(), 'countDevices')()).data.devices;
}
