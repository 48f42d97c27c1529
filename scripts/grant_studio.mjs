#!/usr/bin/env node
// Grants or revokes the studio role (Auth custom claim studio == true, and the account's staff/{uid}
// document, which the rules check too) of an account with the Admin SDK. Against the emulators when
// FIREBASE_AUTH_EMULATOR_HOST (and FIRESTORE_EMULATOR_HOST) are set; otherwise against the project of the
// Application Default Credentials.
//
//   node scripts/grant_studio.mjs <uid>            grant
//   node scripts/grant_studio.mjs --revoke <uid>   revoke
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { PROJECT_ID } from './lib/emulator_config.mjs';
import { collections } from '../functions/src/contract/collections.ts';

const USAGE = `Usage: node scripts/grant_studio.mjs [--revoke] <uid>
  Sets (or with --revoke removes) the custom claim "studio" of the account <uid>. Only an email and
  password account with a confirmed address is granted; --revoke also ends the account's sessions.
  Environment: FIREBASE_AUTH_EMULATOR_HOST (e.g. 127.0.0.1:9099) to use the Auth emulator, with
               FIRESTORE_EMULATOR_HOST (e.g. 127.0.0.1:8080) for the staff document;
               GCLOUD_PROJECT (default demo-vorrin when using the emulator).`;

/**
 * Why the account cannot hold the studio claim, or null when it can: the rules and callables accept the
 * claim only from an email and password sign-in with a confirmed address.
 * @param {import('firebase-admin/auth').UserRecord} user
 */
export function studioRefusal(user) {
  if (!user.providerData.some((p) => p.providerId === 'password')) {
    return `${user.uid} has no email and password sign-in (an anonymous or other account); the studio signs in with email and password.`;
  }
  if (!user.emailVerified) {
    return `${user.uid} has not confirmed its email address ${user.email ?? ''}; confirm it first (Firebase console or the Admin SDK).`;
  }
  return null;
}

/**
 * Sets or clears the claim, keeping the account's other custom claims, and writes or removes the staff
 * document. Returns the claims now held. Granting refuses an account the rules would not accept; revoking
 * removes the document first, which ends the account's console access at once, then the claim, and revokes
 * the account's refresh tokens.
 * @param {string} uid
 * @param {boolean} studio
 * @param {{ projectId?: string }} [options]
 */
export async function setStudioClaim(uid, studio, { projectId } = {}) {
  const project =
    projectId ||
    process.env.GCLOUD_PROJECT ||
    (process.env.FIREBASE_AUTH_EMULATOR_HOST ? PROJECT_ID : undefined);
  const app = initializeApp(
    project ? { projectId: project } : {},
    `grant-studio-${process.pid}-${Date.now()}`,
  );
  try {
    const auth = getAuth(app);
    const user = await auth.getUser(uid);
    if (studio) {
      const refusal = studioRefusal(user);
      if (refusal) throw new Error(refusal);
    }
    const claims = { ...(user.customClaims ?? {}) };
    const staff = getFirestore(app).collection(collections.staff).doc(uid);
    if (studio) {
      claims.studio = true;
      await auth.setCustomUserClaims(uid, claims);
      await staff.set(
        { email: user.email ?? '', admin: claims.admin === true, invited_at: FieldValue.serverTimestamp() },
        { merge: true },
      );
    } else {
      delete claims.studio;
      await staff.delete();
      await auth.setCustomUserClaims(uid, claims);
      await auth.revokeRefreshTokens(uid);
    }
    return claims;
  } finally {
    await deleteApp(app);
  }
}

async function main(argv) {
  const revoke = argv.includes('--revoke');
  const rest = argv.filter((arg) => arg !== '--revoke');
  if (rest.length !== 1 || rest[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  const [uid] = rest;
  const claims = await setStudioClaim(uid, !revoke);
  const where = process.env.FIREBASE_AUTH_EMULATOR_HOST
    ? `Auth emulator ${process.env.FIREBASE_AUTH_EMULATOR_HOST}`
    : 'Firebase Auth';
  console.log(
    `${revoke ? 'Revoked' : 'Granted'} studio for ${uid} (${where}); claims now ${JSON.stringify(claims)}`,
  );
  console.log(
    revoke
      ? 'Its staff document is gone and its refresh tokens are revoked: the console refuses it at once.'
      : 'The account sees the change once its ID token is refreshed (sign in again or force a refresh).',
  );
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`grant_studio: ${error.message}`);
      process.exit(1);
    },
  );
}
