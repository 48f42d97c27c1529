import { reminderNotifications } from './reminder_notifications.native';
import type { PlannedReminder } from './reminder_schedule';
import { fakeLocalNotifications as device } from '../../test/support/fake_local_notifications';

const plan = (id: string, at: number): PlannedReminder => ({
  showId: id.split('-')[1],
  id,
  at,
  title: 'Morning Coffee',
  body: 'Starts in 5 minutes',
});

beforeEach(() => device.reset());

test('a new plan replaces ours and leaves what is already set, on the reminders channel', async () => {
  await reminderNotifications.replaceAll([plan('reminder-a1-1', 1000), plan('reminder-a1-2', 2000)]);
  const first = device.scheduled.get('reminder-a1-1');
  await reminderNotifications.replaceAll([plan('reminder-a1-2', 2000), plan('reminder-b2-3', 3000)]);

  expect([...device.scheduled.keys()].sort()).toEqual(['reminder-a1-2', 'reminder-b2-3']);
  expect(device.scheduled.get('reminder-b2-3')).toEqual({
    identifier: 'reminder-b2-3',
    content: { title: 'Morning Coffee', body: 'Starts in 5 minutes', data: { showId: 'b2' } },
    trigger: { type: 'date', date: 3000, channelId: 'show_reminders' },
  });
  expect(first?.trigger).toEqual({ type: 'date', date: 1000, channelId: 'show_reminders' });
});

test('an empty plan clears ours only', async () => {
  device.scheduled.set('other-app-thing', { identifier: 'other-app-thing', content: {}, trigger: null });
  await reminderNotifications.replaceAll([plan('reminder-a1-1', 1000)]);
  await reminderNotifications.replaceAll([]);
  expect([...device.scheduled.keys()]).toEqual(['other-app-thing']);
});

test.each([
  ['granted', true, undefined, true],
  ['refused', false, undefined, false],
  ['provisional on iOS', false, 3, true],
  ['not yet asked on iOS', false, 0, false],
])('permission %s', async (_, granted, iosStatus, expected) => {
  device.setPermission(granted, iosStatus);
  expect(await reminderNotifications.requestPermission()).toBe(expected);
});

test('a reminder that comes due while the app is open is shown; other notifications are not', async () => {
  expect(await device.presented('reminder-a1-1')).toMatchObject({ shouldShowBanner: true });
  expect(await device.presented('something-else')).toMatchObject({ shouldShowBanner: false });
});

describe('opening', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('the tap that launched the app opens its show once, though the listener hears it too', async () => {
    const launch = device.response('reminder-a1-1', { showId: 'a1' });
    device.launchWith(launch);
    const open = jest.fn();
    const stop = reminderNotifications.onOpened(open);
    device.tap(launch);
    await flush();
    device.tap(launch);
    expect(open.mock.calls).toEqual([['a1', 'reminder-a1-1']]);

    // Answered: a later start does not open it again.
    stop();
    const again = jest.fn();
    reminderNotifications.onOpened(again);
    await flush();
    expect(again).not.toHaveBeenCalled();
  });

  test('later taps open their shows; other actions, other notifications and bad ids do not', async () => {
    const open = jest.fn();
    const stop = reminderNotifications.onOpened(open);
    await flush();
    device.tap(device.response('reminder-a1-1', { showId: 'a1' }));
    device.tap(device.response('reminder-b2-2', { showId: 'b2' }));
    device.tap(device.response('reminder-c3-3', { showId: 'c3' }, 'dismiss'));
    device.tap(device.response('news-1', { showId: 'd4' }));
    device.tap(device.response('reminder-e5-5', { showId: '../studio' }));
    expect(open.mock.calls).toEqual([
      ['a1', 'reminder-a1-1'],
      ['b2', 'reminder-b2-2'],
    ]);
    stop();
    device.tap(device.response('reminder-f6-6', { showId: 'f6' }));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
