import { validateNotification, type NotificationRequest } from './notifications';
import { stationInstant } from './station_clock';

/** A notification waiting for its time, as the console lists it. */
export interface PendingNotification {
  id: string;
  title: string;
  text: string;
  sendAt: Date | null;
  /** "sending" once the function has taken it on: too late to cancel, unless its run died. */
  status: string;
  /** When the function took it on. */
  claimedAt: Date | null;
  createdByEmail: string;
}

// A claim this old was left by a run that died (the function's stale limit; the rules allow cancelling then).
export const stuckClaimMs = 10 * 60_000;

/** Whether the studio may still cancel it: pending, or stuck "sending" under a dead run's claim. */
export function isCancellable(p: PendingNotification, now: Date): boolean {
  if (p.status === 'pending') return true;
  return p.status === 'sending' && !!p.claimedAt && now.getTime() - p.claimedAt.getTime() > stuckClaimMs;
}

/** One entry of the log of sent notifications (the send record). */
export interface SendLogEntry {
  id: string;
  title: string;
  text: string;
  sentByEmail: string;
  sentAt: Date | null;
  devices: number;
  status: string;
  /** Why it did not go out, for a send that failed or whose outcome is unknown. */
  failure: string;
}

/** The instant of a "Send later" request, or the reason it cannot be sent then. */
export function validateSendLater(
  request: NotificationRequest,
  day: string,
  time: string,
  now: Date,
  timeZone: string,
): { sendAt: Date } | { error: string } {
  const problem = validateNotification(request);
  if (problem) return { error: problem };
  const sendAt = stationInstant(day, time, timeZone);
  if (!sendAt) return { error: 'Pick the day as YYYY-MM-DD and the time as HH:MM.' };
  if (sendAt.getTime() <= now.getTime()) return { error: 'That time has passed: pick a later one.' };
  if (sendAt.getTime() > now.getTime() + 365 * 86_400_000) return { error: 'Pick a time within a year.' };
  return { sendAt };
}
