import { captureDebugLog } from '@/tavlo/debug_log';

import { updateDocumentNow } from '../backend';
import { setUserOnline } from './set_user_online';

jest.mock('@/backend/backend', () => ({
  usersDocument: (uid: string) => {
    if (uid === '') throw new Error('Invalid document reference');
    return { path: `users/${uid}` };
  },
  updateDocumentNow: jest.fn(),
}));

const update = updateDocumentNow as jest.MockedFunction<typeof updateDocumentNow>;
const connected = new Date('2024-06-01T12:00:30Z');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  update.mockReset();
  update.mockResolvedValue(undefined);
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('setUserOnline', () => {
  test.each([
    ['iOS', true, false, 'ios'],
    ['iOS and Android flags both set', true, true, 'ios'],
    ['Android', false, true, 'android'],
    ['neither', false, false, 'web'],
  ])('listening on %s updates the four presence fields', async (_, isIOS, isAndroid, device) => {
    await setUserOnline('u1', connected, true, 'dj', isIOS, isAndroid);
    expect(update).toHaveBeenCalledTimes(1);
    const [ref, fields] = update.mock.calls[0];
    expect(ref.path).toBe('users/u1');
    expect(fields).toEqual({ username: 'dj', listening: true, device, time_connected: connected });
  });

  test('not listening updates only the listening flag', async () => {
    await setUserOnline('u1', connected, false, 'dj', true, false);
    expect(update.mock.calls[0][1]).toEqual({ listening: false });
  });

  test('returns before the update completes, then logs "Updated"', async () => {
    let complete!: () => void;
    update.mockReturnValueOnce(new Promise<void>((resolve) => (complete = resolve)));
    await setUserOnline('u1', connected, true, 'dj', false, false);
    expect(log.lines).toEqual([]);
    complete();
    await flush();
    expect(log.lines).toEqual(['Updated']);
  });

  test.each([
    ['a rejected update', 'u1'],
    ['a uid that names no document', ''],
  ])('%s is dropped silently', async (_, uid) => {
    update.mockRejectedValue(new Error('permission-denied'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await expect(setUserOnline(uid, connected, true, 'dj', false, false)).resolves.toBeUndefined();
      await flush();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});
