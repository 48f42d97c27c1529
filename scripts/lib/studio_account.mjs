// The local stack's studio account: email and password in the Auth emulator, with the studio and admin claims
// and its staff document in the Firestore emulator (the rules want both).
// Only ever made against the emulator; real accounts are made as the README describes.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { PROJECT_ID } from './emulator_config.mjs';
import { collections } from '../../functions/src/contract/collections.ts';

export const LOCAL_STUDIO_EMAIL = process.env.STUDIO_LOCAL_EMAIL || 'studio@vorrin.local';
export const LOCAL_STUDIO_PASSWORD = process.env.STUDIO_LOCAL_PASSWORD || 'vorrin-studio';

/** Creates (or finds) the account and grants the claims. Returns { uid, email, password }. */
export async function ensureLocalStudioAccount(emulatorEnv) {
  const authHost = emulatorEnv.FIREBASE_AUTH_EMULATOR_HOST;
  const firestoreHost = emulatorEnv.FIRESTORE_EMULATOR_HOST;
  if (!authHost || !firestoreHost) {
    throw new Error('The local studio account needs the Auth and Firestore emulators.');
  }
  // The Admin SDK finds the emulators through these variables alone.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  const projectId = emulatorEnv.GCLOUD_PROJECT || PROJECT_ID;
  const app = initializeApp({ projectId }, `studio-account-${process.pid}-${Date.now()}`);
  let uid;
  try {
    const auth = getAuth(app);
    const existing = await auth.getUserByEmail(LOCAL_STUDIO_EMAIL).catch(() => undefined);
    const user =
      existing ??
      (await auth.createUser({
        email: LOCAL_STUDIO_EMAIL,
        password: LOCAL_STUDIO_PASSWORD,
        displayName: 'Studio',
        // The rules take the claim only from a confirmed address; nobody reads this mailbox.
        emailVerified: true,
      }));
    uid = user.uid;
    // An account made before addresses had to be confirmed.
    if (existing && !existing.emailVerified) await auth.updateUser(uid, { emailVerified: true });
    // The local desk also manages the staff, so "Staff" can be tried without a second account.
    await auth.setCustomUserClaims(uid, { ...(user.customClaims ?? {}), studio: true, admin: true });
    await getFirestore(app)
      .collection(collections.staff)
      .doc(uid)
      .set(
        { email: LOCAL_STUDIO_EMAIL, admin: true, invited_at: FieldValue.serverTimestamp() },
        { merge: true },
      );
  } finally {
    await deleteApp(app);
  }
  return { uid, email: LOCAL_STUDIO_EMAIL, password: LOCAL_STUDIO_PASSWORD };
}

/** Makes the account and prints how to sign in to the console. */
export async function announceLocalStudioAccount(emulatorEnv) {
  const account = await ensureLocalStudioAccount(emulatorEnv);
  process.stdout.write(`Studio console (/studio): email ${account.email}, password ${account.password}\n`);
  return account;
}
