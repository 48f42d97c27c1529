import AsyncStorage from '@react-native-async-storage/async-storage';
import { Subscription } from 'rxjs';

import type { RemindedShow } from './reminder_schedule';
import type { ReminderNotifications } from './reminder_types';
import { Reminders, remindersKey } from './reminders';

const coffee: RemindedShow = { id: 'a1', title: 'Morning Coffee', startDay: 'Monday', startTime: '9:00' };
const now = Date.parse('2026-12-20T12:00:00Z');

function fakeNotifications(allowed = true) {
  const sets: number[][] = [];
  const notifications: ReminderNotifications = {
    supported: true,
    requestPermission: jest.fn(async () => allowed),
    replaceAll: jest.fn(async (planned) => {
      sets.push(planned.map((p) => p.at));
    }),
    onOpened: () => () => undefined,
  };
  return { notifications, sets };
}

function withSchedule() {
  let push: (shows: RemindedShow[]) => void = () => undefined;
  const watch = (next: (shows: RemindedShow[]) => void) => {
    push = next;
    return new Subscription();
  };
  return { watch, publish: (shows: RemindedShow[]) => push(shows) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a reminder is kept on the device, set for the weeks ahead, and follows the schedule', async () => {
  const { notifications, sets } = fakeNotifications();
  const schedule = withSchedule();
  const reminders = new Reminders(notifications, () => now, schedule.watch);
  await reminders.start();
  expect(await reminders.add(coffee)).toBe(true);
  expect(reminders.has('a1')).toBe(true);
  expect(JSON.parse((await AsyncStorage.getItem(remindersKey))!)).toEqual([coffee]);
  expect(sets.at(-1)).toHaveLength(4);
  expect(sets.at(-1)![0]).toBe(Date.parse('2026-12-21T08:55:00Z'));

  // The studio moves the show: the reminder moves with it.
  schedule.publish([{ ...coffee, startTime: '10:00' }]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sets.at(-1)![0]).toBe(Date.parse('2026-12-21T09:55:00Z'));
  expect(reminders.shows[0].startTime).toBe('10:00');

  // ...and deletes it: the reminder goes.
  schedule.publish([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sets.at(-1)).toEqual([]);
  expect(reminders.has('a1')).toBe(false);
  expect(JSON.parse((await AsyncStorage.getItem(remindersKey))!)).toEqual([]);
});

test('refused notifications set no reminder; a removed one is cleared', async () => {
  const refused = new Reminders(fakeNotifications(false).notifications, () => now, withSchedule().watch);
  expect(await refused.add(coffee)).toBe(false);
  expect(refused.has('a1')).toBe(false);

  const { notifications, sets } = fakeNotifications();
  const reminders = new Reminders(notifications, () => now, withSchedule().watch);
  await reminders.add(coffee);
  await reminders.remove('a1');
  expect(sets.at(-1)).toEqual([]);
  expect(reminders.shows).toEqual([]);
});

test('stored reminders are read back at start; unreadable entries are dropped', async () => {
  await AsyncStorage.setItem(remindersKey, JSON.stringify([coffee, { id: 3 }, 'x']));
  const reminders = new Reminders(fakeNotifications().notifications, () => now, withSchedule().watch);
  await reminders.start();
  expect(reminders.shows).toEqual([coffee]);
});
