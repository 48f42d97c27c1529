import { pushNamed } from '@/navigation/nav';

import { followReminders } from './reminder_opener';
import type { ReminderNotifications } from './reminder_types';

jest.mock('expo-router', () => ({ router: {}, useLocalSearchParams: () => ({}) }));
jest.mock('@/navigation/nav', () => ({ ...jest.requireActual('@/navigation/nav'), pushNamed: jest.fn() }));
jest.mock('./reminders', () => ({ Reminders: { instance: { start: async () => undefined } } }));

type Opened = [showId: string, notificationId: string];

/** Notifications whose presses the test reports, as the device reports them. */
function pressed(presses: Opened[]): ReminderNotifications {
  return {
    supported: true,
    requestPermission: async () => true,
    replaceAll: async () => undefined,
    onOpened: (open) => {
      presses.forEach(([showId, id]) => open(showId, id));
      return () => undefined;
    },
  };
}

const opened = () => (pushNamed as jest.Mock).mock.calls.map(([, options]) => options.queryParameters.docId);

beforeEach(() => (pushNamed as jest.Mock).mockClear());

// Opened ids are remembered for the process: each case has its own.
test.each<[string, Opened[], string[]]>([
  [
    'a launch press reported as the launch and as a tap',
    [
      ['coffee', 'reminder-coffee-1'],
      ['coffee', 'reminder-coffee-1'],
    ],
    ['coffee'],
  ],
  [
    'two reminders of one show',
    [
      ['jazz', 'reminder-jazz-1'],
      ['jazz', 'reminder-jazz-2'],
    ],
    ['jazz', 'jazz'],
  ],
  [
    'a reminder pressed again after it opened',
    [
      ['news', 'reminder-news-1'],
      ['late', 'reminder-late-1'],
      ['news', 'reminder-news-1'],
    ],
    ['news', 'late'],
  ],
])('%s: each reminder opens its show once', (_, presses, shows) => {
  const stop = followReminders(pressed(presses));
  stop();
  expect(opened()).toEqual(shows);
});
