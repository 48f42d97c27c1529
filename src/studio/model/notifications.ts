import { notificationProblem } from '@contract/notification';

export interface NotificationRequest {
  title: string;
  text: string;
  showId?: string;
}

export interface NotificationOutcome {
  sendId?: string;
  /** "topic": every app subscribed to the broadcast topic; "tokens": the stored tokens one by one. */
  audience?: 'topic' | 'tokens';
  status?: 'sending' | 'sent' | 'failed' | 'unknown';
  /** This id was sent before; nothing went out again. */
  duplicate?: boolean;
  /** Tokens tried; for a topic send, the stored tokens (an estimate of the devices reached). */
  tokens: number;
  batches: number;
  sent: number;
  failed: number;
  removed: number;
}

export interface SentNotification {
  id: string;
  title: string;
  body: string;
  tokenCount: number;
  page: string;
  sentAt: Date | null;
}

/** The console's own check before the call; the function checks again. */
export function validateNotification(request: NotificationRequest): string | null {
  return notificationProblem(request.title.trim(), request.text.trim());
}

/** "1 device", "1,204 devices". */
export function devicesText(n: number): string {
  return `${n.toLocaleString('en-GB')} device${n === 1 ? '' : 's'}`;
}

/** Whether the send did not go out (the console shows it as a failure, not a success). */
export const isFailedSend = (status: string | undefined): boolean =>
  status === 'failed' || status === 'unknown';

export function outcomeText(outcome: NotificationOutcome): string {
  const devices = (n: number) => `${n} device${n === 1 ? '' : 's'}`;
  if (outcome.status === 'failed') return `Not sent: ${outcome.failed} of ${outcome.tokens} failed.`;
  if (outcome.status === 'unknown') return 'Not known whether it went out: its send stopped midway.';
  const parts = [`Sent to ${devices(outcome.sent)} of ${outcome.tokens}`];
  if (outcome.failed > 0) parts.push(`${outcome.failed} failed`);
  if (outcome.removed > 0) parts.push(`${outcome.removed} unregistered token(s) removed`);
  return `${parts.join(', ')}.`;
}
