import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { rulesTestEnvironment } from './helpers/rules';

// The rules of the console's own collections: who reads and writes the audience counts.
setLogLevel('error');

type Role = 'none' | 'listener' | 'studio' | 'admin only';
const ROLES: Role[] = ['none', 'listener', 'studio', 'admin only'];

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesTestEnvironment();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
});

function db(role: Role): Firestore {
  const context =
    role === 'none'
      ? env.unauthenticatedContext()
      : role === 'listener'
        ? env.authenticatedContext('listener-alice')
        : role === 'studio'
          ? env.authenticatedContext('desk', {
              studio: true,
              email: 'desk@vorrin.test',
              email_verified: true,
              firebase: { sign_in_provider: 'password', identities: {} },
            })
          : env.authenticatedContext('boss', { admin: true });
  return context.firestore() as unknown as Firestore;
}

async function store(path: string, data: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (admin) => {
    await setDoc(doc(admin.firestore() as unknown as Firestore, path), data);
  });
}

const slot = { slot: Timestamp.fromDate(new Date('2026-06-01T12:05:00Z')), listening: 3, open: 4 };

describe('listener_stats', () => {
  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    '%s may read the counts: %s; nobody writes or deletes them',
    async (role, reads) => {
      await store('listener_stats/2026-06-01T12:05Z', slot);
      for (const read of [
        getDoc(doc(db(role), 'listener_stats/2026-06-01T12:05Z')) as Promise<unknown>,
        getDocs(collection(db(role), 'listener_stats')),
      ]) {
        if (reads) await assertSucceeds(read);
        else await assertFails(read);
      }
      await assertFails(setDoc(doc(db(role), 'listener_stats/2026-06-01T12:10Z'), slot));
      await assertFails(
        setDoc(doc(db(role), 'listener_stats/2026-06-01T12:05Z'), { ...slot, listening: 900 }),
      );
      await assertFails(deleteDoc(doc(db(role), 'listener_stats/2026-06-01T12:05Z')));
    },
  );
});
