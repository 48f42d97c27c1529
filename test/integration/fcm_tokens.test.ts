// addFcmToken's bounds, against the Firestore emulator: at most five tokens per account, the oldest
// making way for a new one, and nothing longer than a messaging token.
import { Timestamp } from 'firebase-admin/firestore';

import { fcmTokensPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clearFirestore } from './helpers/emulators';
import { closeFunctionsAdmin, functionsFirestore } from './helpers/functions_admin';
import {
  makeAddFcmToken,
  MAX_TOKEN_LENGTH,
  MAX_TOKENS_PER_ACCOUNT,
  tokenDocumentId,
} from '../../functions/src/fcm_tokens';

const UID = 'listener-alice';
const addFcmToken = makeAddFcmToken(functionsFirestore);

const register = (fcmToken: string, uid = UID) =>
  addFcmToken({
    auth: { uid, token: {} },
    data: { userDocPath: `users/${uid}`, fcmToken, deviceType: 'Android' },
  } as never);

const storedTokens = async (uid = UID) =>
  (await adminFirestore().collection(fcmTokensPath(uid)).get()).docs
    .map((d) => d.get('fcm_token') as string)
    .sort();

beforeEach(clearFirestore);
afterAll(async () => {
  await closeFunctionsAdmin();
  await closeAdmin();
});

test('a sixth token replaces the oldest; the others and other accounts keep theirs', async () => {
  const db = adminFirestore();
  // Stored a minute apart, oldest first, and not in the order of their names.
  const held = ['tok-c', 'tok-a', 'tok-e', 'tok-b', 'tok-d'];
  for (const [i, token] of held.entries()) {
    await db
      .collection(fcmTokensPath(UID))
      .doc(tokenDocumentId(token))
      .set({
        fcm_token: token,
        device_type: 'Android',
        created_at: Timestamp.fromMillis(Date.UTC(2026, 5, 1, 10, i)),
      });
  }
  await register('tok-other', 'listener-bob');
  expect(MAX_TOKENS_PER_ACCOUNT).toBe(5);

  await expect(register('tok-f')).resolves.toEqual({ stored: true, created: true });
  expect(await storedTokens()).toEqual(['tok-a', 'tok-b', 'tok-d', 'tok-e', 'tok-f']);
  // The same token again changes nothing.
  await expect(register('tok-f')).resolves.toEqual({ stored: true, created: false });
  expect(await storedTokens()).toEqual(['tok-a', 'tok-b', 'tok-d', 'tok-e', 'tok-f']);
  await register('tok-g');
  expect(await storedTokens()).toEqual(['tok-b', 'tok-d', 'tok-e', 'tok-f', 'tok-g']);
  expect(await storedTokens('listener-bob')).toEqual(['tok-other']);
});

test('registrations at once still leave at most five', async () => {
  await Promise.all(Array.from({ length: 12 }, (_, i) => register(`burst-${i}`)));
  expect(await storedTokens()).toHaveLength(MAX_TOKENS_PER_ACCOUNT);
});

test.each([
  ['of the longest accepted length', 'x'.repeat(MAX_TOKEN_LENGTH), true],
  ['one character longer', 'x'.repeat(MAX_TOKEN_LENGTH + 1), false],
  ['of 4096 characters', 'x'.repeat(4096), false],
])('a token %s: stored %s', async (_case, token, stored) => {
  const result = register(token);
  if (stored) await expect(result).resolves.toMatchObject({ stored: true });
  else await expect(result).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(await storedTokens()).toEqual(stored ? [token] : []);
});
