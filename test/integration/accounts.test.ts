import { signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { firstValueFrom, take, toArray } from 'rxjs';

import { currentUserReference, resetAuthForTests, _authManager } from '@/auth/firebase_auth/auth_util';
import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import {
  maybeCreateUser,
  resetUserCreationsForTests,
  updateCurrentUserDocument,
} from '@/auth/firebase_auth/firebase_auth_manager';
import { vorrinRadioFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { updateDocument } from '@/backend/backend';
import { firestore } from '@/backend/firebase/firestore_config';
import { createUsersRecordData } from '@/backend/schema';
import { collections } from '@contract/collections';

import { adminFirestore, appFields, settled } from './helpers/admin';

async function adminDoc(path: string) {
  return adminFirestore().doc(path);
}

beforeEach(async () => {
  await signOut(firebaseAuth());
  resetAuthForTests();
  resetUserCreationsForTests();
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('the user stream against the Auth emulator', () => {
  it('holds a signed-out start back for about a second', async () => {
    const started = Date.now();
    const first = await firstValueFrom(vorrinRadioFirebaseUserStream());
    expect(first.loggedIn).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  });

  it('delivers only the account when it arrives within the second', async () => {
    const events = firstValueFrom(vorrinRadioFirebaseUserStream().pipe(take(1), toArray()));
    await signInAnonymously(firebaseAuth());
    const [user] = await events;
    expect(user.loggedIn).toBe(true);
    expect(user.uid).toBe(firebaseAuth().currentUser?.uid);
  });
});

describe('anonymous sign-in and the users document', () => {
  it('creates a document with exactly uid and created_time', async () => {
    const user = await _authManager().signInAnonymously();
    expect(user?.loggedIn).toBe(true);
    const snapshot = await (await adminDoc(`users/${user!.uid}`)).get();
    expect(Object.keys(appFields(snapshot.data())).sort()).toEqual(['created_time', 'uid']);
    expect(snapshot.get('uid')).toBe(user!.uid);
  });

  it('writes nothing when the document already exists', async () => {
    const credential = await signInAnonymously(firebaseAuth());
    const reference = await adminDoc(`users/${credential.user.uid}`);
    await reference.set({ uid: credential.user.uid, username: 'kept' });
    const before = (await settled(reference)).updateTime;
    resetUserCreationsForTests();
    const user = await _authManager().signInAnonymously();
    expect(user?.uid).toBe(credential.user.uid);
    const after = await reference.get();
    expect(after.updateTime?.isEqual(before!)).toBe(true);
    expect(appFields(after.data())).toEqual({ uid: credential.user.uid, username: 'kept' });
  });

  it('finds a document whose data no record could be made of, and leaves it as it is', async () => {
    const credential = await signInAnonymously(firebaseAuth());
    const reference = await adminDoc(`users/${credential.user.uid}`);
    // A list that starts with a timestamp and goes on with text cannot be converted.
    const broken = { uid: credential.user.uid, seen: [AdminTimestamp.now(), 'later'] };
    await reference.set(broken);
    const before = (await settled(reference)).updateTime;
    resetUserCreationsForTests();
    await expect(maybeCreateUser(credential.user)).resolves.toBeUndefined();
    const after = await reference.get();
    expect(after.updateTime?.isEqual(before!)).toBe(true);
    expect(after.get('seen')[1]).toBe('later');
  });

  it('lets a restored account without its document set a nickname at once', async () => {
    const credential = await signInAnonymously(firebaseAuth());
    resetUserCreationsForTests();
    // Start-up with that account: the router update and the creation run side by side, and "Set"
    // is tapped before the creation has finished.
    const creation = maybeCreateUser(credential.user);
    await updateCurrentUserDocument(createUsersRecordData({ username: 'Quick' }));
    await creation;
    const data = (await (await adminDoc(`users/${credential.user.uid}`)).get()).data();
    expect(Object.keys(appFields(data)).sort()).toEqual(['created_time', 'uid', 'username']);
    expect(data?.username).toBe('Quick');
  });

  it('updates only "username" when the nickname is set', async () => {
    const user = await _authManager().signInAnonymously();
    await firstValueFrom(vorrinRadioFirebaseUserStream());
    expect(currentUserReference?.path).toBe(`users/${user!.uid}`);
    await updateDocument(currentUserReference!, createUsersRecordData({ username: 'Mo' }));
    const data = (await (await adminDoc(`users/${user!.uid}`)).get()).data();
    expect(Object.keys(appFields(data)).sort()).toEqual(['created_time', 'uid', 'username']);
    expect(data?.username).toBe('Mo');
  });

  it("cannot read or write another listener's document", async () => {
    const other = await adminDoc('users/someone-else');
    await other.set({ uid: 'someone-else', username: 'them' });
    await _authManager().signInAnonymously();
    const theirs = doc(firestore(), collections.users, 'someone-else');
    await expect(getDoc(theirs)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(theirs, { username: 'me' }, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
