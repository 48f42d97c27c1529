import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushNamed } from '@/navigation/nav';
import { ParamType } from '@/navigation/serialization_util';
import { captureDebugLog } from '@/tavlo/debug_log';

import {
  ParameterData,
  PushNotificationsHandler,
  parametersBuilderMap,
  type ParametersBuilder,
} from './push_notifications_handler';
import { TavloParameters } from './tavlo_parameters';
import {
  localMessagingController as messaging,
  type PushMessage,
} from '../backend/push_notifications/messaging';

jest.mock('expo-router', () => ({ router: {}, useLocalSearchParams: () => ({}) }));
jest.mock('@/navigation/nav', () => ({ ...jest.requireActual('@/navigation/nav'), pushNamed: jest.fn() }));

const navigations = () => (pushNamed as jest.Mock).mock.calls;
const cover = () => screen.queryByTestId('push-notification-cover');

let log: ReturnType<typeof captureDebugLog>;
// Handled messages are remembered for the process, so each test sends its own message id (and only
// one test sends messages without an id).
let tests = 0;
let m1: string;

beforeEach(() => {
  messaging.reset();
  m1 = `m${++tests}`;
  (pushNamed as jest.Mock).mockClear();
  log = captureDebugLog();
});

afterEach(() => log.restore());

function Page({ name = 'Home' }: { name?: string }) {
  return (
    <PushNotificationsHandler>
      <Text>{name}</Text>
    </PushNotificationsHandler>
  );
}

async function show(element = <Page />) {
  const view = await render(element);
  await act(async () => undefined);
  return view;
}

async function tap(message: PushMessage) {
  await act(async () => messaging.tapMessage(message));
}

describe('PushNotificationsHandler', () => {
  test('shows its page unchanged while no notification is handled', async () => {
    await show();

    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(cover()).toBeNull();
  });

  test.each<['launch' | 'tap']>([['launch'], ['tap']])(
    '"ShowsPage" without parameters opens the shows screen (%s)',
    async (delivery) => {
      const message = { messageId: m1, data: { initialPageName: 'ShowsPage' } };
      if (delivery === 'launch') messaging.setLaunchMessage(message);
      await show();
      if (delivery === 'tap') await tap(message);

      expect(navigations()).toEqual([['ShowsPage', { pathParameters: {}, extra: {} }]]);
      expect(cover()).toBeNull();
      expect(log.lines).toEqual([]);
    },
  );

  test('"ShowDetailPage" opens that show, which the page reads back before the location', async () => {
    await show();
    await tap({
      messageId: m1,
      data: { initialPageName: 'ShowDetailPage', parameterData: JSON.stringify({ docId: 'articles/abc' }) },
    });

    expect(navigations()).toHaveLength(1);
    const [route, { extra }] = navigations()[0];
    expect(route).toBe('ShowDetailPage');
    const params = new TavloParameters({ pathParameters: {}, queryParameters: { docId: 'other' }, extra });
    expect(params.getParam('docId', ParamType.DocumentReference, ['articles'])).toBe('articles/abc');
  });

  test.each([
    ['a path outside the shows', JSON.stringify({ docId: 'users/u1' }), 'Error parsing parameter "docId": '],
    ['no docId', JSON.stringify({ other: 'articles/abc' }), undefined],
  ])('"ShowDetailPage" with %s opens the page without a show', async (_case, parameterData, logged) => {
    await show();
    await tap({ messageId: m1, data: { initialPageName: 'ShowDetailPage', parameterData } });

    expect(navigations()).toEqual([['ShowDetailPage', { pathParameters: {}, extra: {} }]]);
    expect(log.lines.map((line) => line.slice(0, logged?.length ?? 0))).toEqual(logged ? [logged] : []);
  });

  test.each([
    ['a list', '["articles/abc"]'],
    ['not JSON', '{docId: articles/abc'],
    ['a JSON text', '"articles/abc"'],
    ['null', 'null'],
  ])(
    '"parameterData" that is %s logs and opens the route without parameters',
    async (_case, parameterData) => {
      await show();
      await tap({ messageId: m1, data: { initialPageName: 'ShowDetailPage', parameterData } });

      expect(navigations()).toEqual([['ShowDetailPage', { pathParameters: {}, extra: {} }]]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error parsing parameter data: /);
    },
  );

  test('the same message as launch and as tapped message is handled once', async () => {
    const message = { messageId: m1, data: { initialPageName: 'AboutPage' } };
    messaging.setLaunchMessage(message);
    await show();
    await tap(message);

    expect(navigations()).toEqual([['AboutPage', { pathParameters: {}, extra: {} }]]);
  });

  test('two messages without an id: only the first is handled', async () => {
    await show();
    await tap({ data: { initialPageName: 'AboutPage' } });
    await tap({ data: { initialPageName: 'ShowsPage' } });

    expect(navigations().map(([route]) => route)).toEqual(['AboutPage']);
  });

  test('of several handlers alive, only one acts on a tapped message', async () => {
    await show(
      <>
        <Page name="Home" />
        <Page name="Shows" />
      </>,
    );
    expect(messaging.openedListenerCount).toBe(2);
    await tap({ messageId: m1, data: { initialPageName: 'AboutPage' } });

    expect(navigations()).toHaveLength(1);
  });

  test.each(['SettingsPage', '_initialize', 'constructor', '__proto__', ''])(
    'a route %p that the table lacks changes nothing',
    async (initialPageName) => {
      await show();
      await tap({ messageId: m1, data: { initialPageName } });

      expect(navigations()).toEqual([]);
      expect(log.lines).toEqual([]);
      expect(screen.getByText('Home')).toBeOnTheScreen();
      expect(cover()).toBeNull();
    },
  );

  test.each([
    ['missing', { parameterData: '{}' }],
    ['not a string', { initialPageName: 7 }],
    ['absent with the data', undefined],
  ])('an "initialPageName" that is %s logs "Error: " and removes the cover', async (_case, data) => {
    await show();
    await tap({ messageId: m1, data });

    expect(navigations()).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error: /);
    expect(cover()).toBeNull();
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  describe('while a message is being handled', () => {
    let release: (data: ParameterData) => void;
    const slowBuilder: ParametersBuilder = () => new Promise((resolve) => (release = resolve));
    const builders = parametersBuilderMap as Map<string, ParametersBuilder>;
    const original = parametersBuilderMap.get('AboutPage')!;

    beforeEach(() => builders.set('AboutPage', slowBuilder));
    afterEach(() => builders.set('AboutPage', original));

    test('the splash cover lies over the page until the route is opened', async () => {
      await show();
      await tap({ messageId: m1, data: { initialPageName: 'AboutPage' } });
      expect(cover()).toBeOnTheScreen();
      expect(screen.getByText('Home')).toBeOnTheScreen();

      await act(async () => release(new ParameterData()));

      expect(navigations()).toEqual([['AboutPage', { pathParameters: {}, extra: {} }]]);
      expect(cover()).toBeNull();
    });

    test('a handler that is gone by then logs "Error: ", does not navigate, and the message stays used', async () => {
      const view = await show();
      await tap({ messageId: m1, data: { initialPageName: 'AboutPage' } });
      await view.unmount();
      await act(async () => release(new ParameterData()));

      expect(navigations()).toEqual([]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Error: /);
      // Tapped again on a new handler with a quick builder, it opens nothing.
      builders.set('AboutPage', original);
      await show();
      await tap({ messageId: m1, data: { initialPageName: 'AboutPage' } });
      expect(navigations()).toEqual([]);
    });
  });

  test('an unmounted handler stops listening for tapped messages', async () => {
    const view = await show();
    await view.unmount();
    expect(messaging.openedListenerCount).toBe(0);

    await show(<Page name="Shows" />);
    await tap({ messageId: m1, data: { initialPageName: 'AboutPage' } });

    expect(navigations()).toHaveLength(1);
  });
});
