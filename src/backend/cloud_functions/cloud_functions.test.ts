import { FunctionsError, httpsCallable } from 'firebase/functions';

import { captureDebugLog } from '@/tavlo/debug_log';

import { makeCloudCall } from './cloud_functions';

jest.mock('firebase/functions', () => ({
  ...jest.requireActual('firebase/functions'),
  httpsCallable: jest.fn(),
}));

const callable = httpsCallable as unknown as jest.Mock;
const answering = (outcome: () => Promise<unknown>) => {
  const call = jest.fn(async () => ({ data: await outcome() }));
  callable.mockReturnValue(call);
  return call;
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('makeCloudCall', () => {
  test('calls the named function with the input and a 60 s time-out', async () => {
    const call = answering(async () => ({}));
    await makeCloudCall('addFcmToken', { fcmToken: 't' });
    expect(callable).toHaveBeenCalledWith(expect.anything(), 'addFcmToken', { timeout: 60000 });
    expect(call).toHaveBeenCalledWith({ fcmToken: 't' });
  });

  test.each([
    ['a map', { a: 1, b: 'two' }, { a: 1, b: 'two' }],
    ['a string', 'done', {}],
    ['a list', [1, 2], {}],
    ['nothing', null, {}],
  ])('a result that is %s', async (_, data, expected) => {
    answering(async () => data);
    expect(await makeCloudCall('f', {})).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  test('a Functions error is logged with code, details and message and gives an empty map', async () => {
    answering(async () => {
      throw new FunctionsError('permission-denied', 'not yours', { path: 'users/x' });
    });
    expect(await makeCloudCall('f', {})).toEqual({});
    expect(log.lines).toEqual([
      'Cloud call error!\nCode: permission-denied\nDetails: {"path":"users/x"}\nMessage: not yours',
    ]);
  });

  test('any other failure reaches the caller unlogged', async () => {
    answering(async () => {
      throw new RangeError('boom');
    });
    await expect(makeCloudCall('f', {})).rejects.toThrow(RangeError);
    expect(log.lines).toEqual([]);
  });
});
