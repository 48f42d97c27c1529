/** Ids of the notifications already opened, app-wide; a notification without id counts as one of its own. */
const handledMessageIds = new Set<string | undefined>();

/**
 * True the first time a notification id is opened, false after: one press can reach the app twice
 * (the launch read and the tap listener), and it opens its screen once. Tested and marked at once, so
 * of several handlers only the first acts.
 */
export function firstOpening(notificationId: string | undefined): boolean {
  if (handledMessageIds.has(notificationId)) return false;
  handledMessageIds.add(notificationId);
  return true;
}
