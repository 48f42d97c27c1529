import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';

import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import { GetCurrentShowCall } from '@/backend/api_requests/api_calls';
import { getJsonField } from '@/backend/api_requests/api_manager';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import { captureDebugLog } from '@/tavlo/debug_log';

let uid: string;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  uid = (await signInAnonymously(firebaseAuth())).user.uid;
});
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());
afterAll(async () => {
  await deleteApp(firebaseApp());
});

describe('makeCloudCall against the Functions emulator', () => {
  const token = () => `token-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  test("storing a token under the caller's own document answers a map", async () => {
    const result = await makeCloudCall('addFcmToken', {
      userDocPath: `users/${uid}`,
      fcmToken: token(),
      deviceType: 'web',
    });
    expect(result).toEqual(expect.objectContaining({ stored: true }));
    expect(log.lines).toEqual([]);
  });

  test.each([
    [
      "another listener's path",
      'addFcmToken',
      { userDocPath: 'users/someone-else', fcmToken: token(), deviceType: 'web' },
      'permission-denied',
    ],
    ['a function that does not exist', 'noSuchFunction', {}, 'not-found'],
  ])('%s is logged as a cloud call error and gives an empty map', async (_, name, input, code) => {
    expect(await makeCloudCall(name, input)).toEqual({});
    expect(log.lines).toHaveLength(1);
    const [first, ...rest] = log.lines[0].split('\n');
    expect(first).toBe('Cloud call error!');
    expect(rest.map((line) => line.slice(0, line.indexOf(' ') + 1))).toEqual([
      'Code: ',
      'Details: ',
      'Message: ',
    ]);
    expect(rest[0]).toBe(`Code: ${code}`);
  });
});

describe('the current-show call against the local endpoint', () => {
  test('answers a JSON object with the members the home screen reads', async () => {
    const response = await GetCurrentShowCall.call();
    expect(typeof getJsonField(response.jsonBody, '$.show')).toBe('boolean');
    expect(typeof getJsonField(response.jsonBody, '$.title')).toBe('string');
    for (const member of ['$.startTime', '$.endTime', '$.image_path']) {
      expect(getJsonField(response.jsonBody, member)).not.toBeUndefined();
    }
  });
});
