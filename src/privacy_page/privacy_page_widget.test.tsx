import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import {
  BROADCAST_TOPIC,
  localMessaging,
  localMessagingController,
} from '@/backend/push_notifications/messaging';
import { TavloAppState } from '@/state/app_state';

import { PrivacyPageWidget, privacyTexts } from './privacy_page_widget';
import { deferred, renderScreen } from '../../test/support';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: {} }));

const mockTimeline: string[] = [];
const mockCall: { answer: () => Promise<Record<string, unknown>> } = { answer: async () => ({}) };
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  goBack: () => mockTimeline.push('goBack'),
  goNamed: (name: string) => mockTimeline.push(`goNamed ${name}`),
}));
jest.mock('@/backend/cloud_functions/cloud_functions', () => ({
  makeCloudCall: (name: string) => {
    mockTimeline.push(`call ${name}`);
    return mockCall.answer();
  },
}));
const mockTopicsAtSignOut: string[][] = [];
jest.mock('@/auth/firebase_auth/sign_out', () => ({
  signOutListener: async () => {
    mockTimeline.push('signOut');
    const { localMessagingController: topics } = jest.requireActual('@/backend/push_notifications/messaging');
    mockTopicsAtSignOut.push([...topics.topics]);
  },
}));

beforeEach(() => {
  mockTimeline.length = 0;
  mockTopicsAtSignOut.length = 0;
  localMessagingController.reset();
  PrivacyChoices.resetForTests();
  TavloAppState.resetForTests();
});

describe('the choices', () => {
  test.each([
    ['shareUsageStatistics', privacyTexts.usage, 'vorrin_share_usage_statistics'],
    ['shareRoughLocation', privacyTexts.location, 'vorrin_share_rough_location'],
  ] as const)('%s: on by default, off at once, and kept on the device', async (choice, label, key) => {
    await renderScreen(<PrivacyPageWidget />);
    const control = screen.getByLabelText(label);
    expect(control.props.value).toBe(true);
    await fireEvent(control, 'valueChange', false);
    expect(PrivacyChoices.instance().allows(choice)).toBe(false);
    expect(screen.getByLabelText(label).props.value).toBe(false);
    expect(await AsyncStorage.getItem(key)).toBe('false');

    // The next start restores it.
    PrivacyChoices.resetForTests();
    await PrivacyChoices.instance().restore();
    expect(PrivacyChoices.instance().allows(choice)).toBe(false);
  });
});

describe('what each switch covers', () => {
  test.each([
    [privacyTexts.usage, /reports of the app's failures/],
    [privacyTexts.location, /to about a kilometre/],
  ])('"%s" says what it covers', async (label, covers) => {
    await renderScreen(<PrivacyPageWidget />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(covers)).toBeOnTheScreen();
  });
});

describe('the location switch and the platform permission', () => {
  const answer = (status: 'granted' | 'denied' | 'undetermined') =>
    ({
      status,
      granted: status === 'granted',
      canAskAgain: status !== 'denied',
      expires: 'never',
    }) as Location.LocationPermissionResponse;

  test.each([
    ['granted', true, false],
    ['not yet asked', true, false],
    ['refused', false, true],
  ] as const)('permission %s: the switch reads %s', async (state, on, note) => {
    const status = state === 'granted' ? 'granted' : state === 'refused' ? 'denied' : 'undetermined';
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(answer(status));
    await renderScreen(<PrivacyPageWidget />);
    await act(async () => undefined);
    expect(screen.getByLabelText(privacyTexts.location).props.value).toBe(on);
    expect(screen.queryByText(privacyTexts.locationRefused) !== null).toBe(note);
  });

  test('turned on while refused, it asks in the press and reads on once allowed', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(answer('denied'));
    await renderScreen(<PrivacyPageWidget />);
    await act(async () => undefined);
    await fireEvent(screen.getByLabelText(privacyTexts.location), 'valueChange', true);
    await act(async () => undefined);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalled();
    expect(screen.getByLabelText(privacyTexts.location).props.value).toBe(true);
  });
});

describe('Delete my data', () => {
  test('asks first; Cancel deletes nothing', async () => {
    await renderScreen(<PrivacyPageWidget />);
    await pressDelete();
    expect(screen.getByText(privacyTexts.confirm)).toBeTruthy();
    await fireEvent.press(screen.getByText(privacyTexts.cancel));
    expect(screen.queryByText(privacyTexts.confirm)).toBeNull();
    expect(mockTimeline).toEqual([]);
  });

  test('after the confirmation the station deletes, the nickname and account are forgotten, and the app starts afresh', async () => {
    TavloAppState.instance().nickname = 'Leaver';
    const answer = deferred<Record<string, unknown>>();
    mockCall.answer = () => answer.promise;
    await renderScreen(<PrivacyPageWidget />);
    await pressDelete();
    await fireEvent.press(screen.getByText(privacyTexts.confirmButton));
    expect(mockTimeline).toEqual(['call deleteMyData']);
    answer.resolve({ deleted: true, messages: 3 });
    await waitForTimeline(3);
    expect(mockTimeline).toEqual(['call deleteMyData', 'signOut', 'goNamed AnonSignInPage']);
    expect(TavloAppState.instance().nickname).toBe('');
  });

  test('the device leaves the broadcast topic before the account is signed out; a failed call leaves it in', async () => {
    await localMessaging.subscribeToTopic(BROADCAST_TOPIC);
    mockCall.answer = async () => ({});
    await renderScreen(<PrivacyPageWidget />);
    await pressDelete();
    await fireEvent.press(screen.getByText(privacyTexts.confirmButton));
    expect(await screen.findByText(privacyTexts.failed)).toBeTruthy();
    expect(localMessagingController.topics).toEqual([BROADCAST_TOPIC]);

    mockCall.answer = async () => ({ deleted: true, messages: 0 });
    await fireEvent.press(screen.getByText(privacyTexts.tryAgain));
    await waitForTimeline(4);
    expect(mockTopicsAtSignOut).toEqual([[]]);
  });

  test('a failed call says so, changes nothing here, and offers "Try again"', async () => {
    TavloAppState.instance().nickname = 'Stayer';
    mockCall.answer = async () => ({});
    await renderScreen(<PrivacyPageWidget />);
    await pressDelete();
    await fireEvent.press(screen.getByText(privacyTexts.confirmButton));
    expect(await screen.findByText(privacyTexts.failed)).toBeTruthy();
    expect(TavloAppState.instance().nickname).toBe('Stayer');

    mockCall.answer = async () => ({ deleted: true, messages: 0 });
    await fireEvent.press(screen.getByText(privacyTexts.tryAgain));
    await waitForTimeline(4);
    expect(mockTimeline).toEqual([
      'call deleteMyData',
      'call deleteMyData',
      'signOut',
      'goNamed AnonSignInPage',
    ]);
  });
});

async function pressDelete(): Promise<void> {
  // The section title and the button share the text; the button is the pressable one.
  const [, button] = screen.getAllByText(privacyTexts.delete);
  await fireEvent.press(button);
}

async function waitForTimeline(length: number): Promise<void> {
  for (let i = 0; i < 50 && mockTimeline.length < length; i++) await new Promise((r) => setTimeout(r, 10));
}
