// expo-notifications as the reminders use it, in memory: what is scheduled, the channels, the
// permission answer, and taps a test delivers (the one that launched the app, or later ones).
type Data = Record<string, unknown>;
interface Request {
  identifier: string;
  content: { title?: string; body?: string; data?: Data };
  trigger: unknown;
}
interface Response {
  notification: { request: Request; date: number };
  actionIdentifier: string;
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export const IosAuthorizationStatus = {
  NOT_DETERMINED: 0,
  DENIED: 1,
  AUTHORIZED: 2,
  PROVISIONAL: 3,
  EPHEMERAL: 4,
};
export const SchedulableTriggerInputTypes = { DATE: 'date' };

const scheduled = new Map<string, Request>();
const listeners = new Set<(response: Response) => void>();
export const channels = new Map<string, { name: string; importance: number }>();
let launchResponse: Response | null = null;
let permission = { granted: true, ios: undefined as { status: number } | undefined };
let handler: { handleNotification(n: { request: Request }): Promise<unknown> } | null = null;

export const setNotificationHandler = jest.fn((h: typeof handler) => {
  handler = h;
});
export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: { name: string; importance: number }) => {
    channels.set(id, channel);
    return channel;
  },
);
export const requestPermissionsAsync = jest.fn(async () => permission);
export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled.values()]);
export const cancelScheduledNotificationAsync = jest.fn(async (id: string) => {
  scheduled.delete(id);
});
export const scheduleNotificationAsync = jest.fn(async (request: Request) => {
  scheduled.set(request.identifier, request);
  return request.identifier;
});
export const getLastNotificationResponseAsync = jest.fn(async () => launchResponse);
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  launchResponse = null;
});
export const addNotificationResponseReceivedListener = jest.fn((listener: (r: Response) => void) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

export const fakeLocalNotifications = {
  scheduled,
  /** What the app's handler decides for a notification that arrives while it is open. */
  presented: (identifier: string) =>
    handler?.handleNotification({ request: { identifier, content: {}, trigger: null } }),
  setPermission(granted: boolean, iosStatus?: number) {
    permission = { granted, ios: iosStatus === undefined ? undefined : { status: iosStatus } };
  },
  response(identifier: string, data: Data, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): Response {
    return {
      notification: { request: { identifier, content: { data }, trigger: null }, date: 0 },
      actionIdentifier,
    };
  },
  launchWith(response: Response | null) {
    launchResponse = response;
  },
  tap(response: Response) {
    for (const listener of [...listeners]) listener(response);
  },
  reset() {
    scheduled.clear();
    listeners.clear();
    channels.clear();
    launchResponse = null;
    permission = { granted: true, ios: undefined };
  },
};
