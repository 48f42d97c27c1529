import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { pushNamed } from '@/navigation/nav';
import { captureDebugLog } from '@/tavlo/debug_log';
import { TavloTheme, textStyle, type TextRoles } from '@/tavlo/tavlo_theme';

import { NotificationBanner } from './notification_banner';
import { PushNotificationsHandler } from './push_notifications_handler';
import {
  localMessagingController as messaging,
  type PushMessage,
} from '../backend/push_notifications/messaging';

jest.mock('expo-router', () => ({ router: {}, useLocalSearchParams: () => ({}) }));
jest.mock('@/navigation/nav', () => ({ ...jest.requireActual('@/navigation/nav'), pushNamed: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const navigations = () => (pushNamed as jest.Mock).mock.calls.map(([route]) => route);

// Handled message ids are remembered for the process: each test has its own.
let tests = 0;
let id: string;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  messaging.reset();
  (pushNamed as jest.Mock).mockClear();
  id = `banner-${++tests}`;
  log = captureDebugLog();
});
afterEach(() => log.restore());

const news = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: id,
  notification: { title: 'Live from the festival', body: 'Tune in for the headline set' },
  data: { initialPageName: 'ShowsPage' },
  ...overrides,
});

async function openApp() {
  await render(
    <>
      <PushNotificationsHandler>
        <Text>Home</Text>
      </PushNotificationsHandler>
      <NotificationBanner />
    </>,
  );
  await act(async () => undefined);
}

async function arrive(message: PushMessage) {
  await act(async () => messaging.receiveMessage(message));
}

const banner = () =>
  screen.queryByRole('button', { name: 'Live from the festival. Tune in for the headline set' });

test('a notification arriving while the app is open shows its title and text; a tap opens its screen', async () => {
  await openApp();
  await arrive(news());

  expect(screen.getByText('Live from the festival')).toBeOnTheScreen();
  expect(screen.getByText('Tune in for the headline set')).toBeOnTheScreen();
  expect(navigations()).toEqual([]);

  await act(async () => fireEvent.press(banner()!));

  expect(navigations()).toEqual(['ShowsPage']);
  expect(banner()).toBeNull();
  expect(log.lines).toEqual([]);
});

test.each<['banner first' | 'system tap first']>([['banner first'], ['system tap first']])(
  'the banner and the system notification of one message open it once (%s)',
  async (order) => {
    await openApp();
    await arrive(news());
    const tapBanner = async () => act(async () => fireEvent.press(banner()!));
    const tapSystem = async () => act(async () => messaging.tapMessage(news()));
    if (order === 'banner first') {
      await tapBanner();
      await tapSystem();
    } else {
      await tapSystem();
      await tapBanner();
    }

    expect(navigations()).toEqual(['ShowsPage']);
  },
);

test('a banner whose message names no known screen opens nothing', async () => {
  await openApp();
  await arrive(news({ data: { initialPageName: 'StudioPage' } }));
  await act(async () => fireEvent.press(banner()!));

  expect(navigations()).toEqual([]);
  expect(banner()).toBeNull();
});

test('a data-only message shows no banner; Dismiss takes one away without opening it', async () => {
  await openApp();
  await arrive(news({ notification: undefined }));
  expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

  await arrive(news());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));

  expect(banner()).toBeNull();
  expect(navigations()).toEqual([]);
});

test('the banner listens only while mounted', async () => {
  const view = await render(<NotificationBanner />);
  expect(messaging.messageListenerCount).toBe(1);
  await view.unmount();
  expect(messaging.messageListenerCount).toBe(0);
});

test('a banner whose message names no screen logs the failure with its error, for the crash report', async () => {
  await openApp();
  await arrive(news({ data: {} }));
  await act(async () => fireEvent.press(banner()!));

  expect(navigations()).toEqual([]);
  expect(log.lines).toEqual(['Error: TypeError: "initialPageName" is missing']);
  expect(log.records[0].error).toBeInstanceOf(TypeError);
});

test.each<[string, keyof TextRoles]>([
  ['Live from the festival', 'bannerTitle'],
  ['Tune in for the headline set', 'bannerBody'],
  ['×', 'bannerClose'],
])('the banner draws "%s" in the app\'s face, as the theme\'s %s', async (text, role) => {
  await openApp();
  await arrive(news());

  expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject(
    textStyle(TavloTheme.of().text[role]),
  );
});
