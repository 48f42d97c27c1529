#!/usr/bin/env node
// Once, for data written before expiry and senders were recorded: gives every message, device token and
// listener document that lacks one its "expire_at" (by the rules of functions/src/retention.ts, which the
// functions apply to new writes), and names the sender ("uid") of a message that has none where the users
// documents allow it. It only fills what is missing, so running it again changes nothing.
// Against the Firestore emulator when FIRESTORE_EMULATOR_HOST is set; otherwise against the project of the
// Application Default Credentials (gcloud auth application-default login).
//
//   GCLOUD_PROJECT=your-project node scripts/backfill_retention.mjs
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { PROJECT_ID } from './lib/emulator_config.mjs';
import { collections } from '../functions/src/contract/collections.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = 500;

// The functions' own copy of the Admin SDK, so that the retention rules (which test for its Timestamp)
// read these documents as the functions do.
const admin = (entry) =>
  import(pathToFileURL(path.join(ROOT, 'functions', 'node_modules', 'firebase-admin', 'lib', entry)).href);
const retentionRules = () => import(pathToFileURL(path.join(ROOT, 'functions', 'src', 'retention.ts')).href);

/**
 * Every document of a query, a page at a time in document-id order.
 * @param {any} query
 * @param {(page: any[]) => Promise<void>} visit
 */
async function eachPage(query, visit, FieldPath) {
  let after = null;
  for (;;) {
    const page = query.orderBy(FieldPath.documentId()).limit(PAGE);
    const snapshot = await (after ? page.startAfter(after) : page).get();
    if (snapshot.empty) return;
    await visit(snapshot.docs);
    if (snapshot.size < PAGE) return;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
}

const millisOf = (value) => (value && typeof value.toMillis === 'function' ? value.toMillis() : null);

/**
 * Fills in what is missing and answers what it did.
 * @param {{ projectId?: string }} [options]
 */
export async function backfillRetention({ projectId } = {}) {
  const [{ deleteApp, initializeApp }, { FieldPath, getFirestore, Timestamp }] = await Promise.all([
    admin(path.join('app', 'index.js')),
    admin(path.join('firestore', 'index.js')),
  ]);
  const { listenerExpiryUpdate, messageExpiry, tokenExpiry } = await retentionRules();
  const project =
    projectId || process.env.GCLOUD_PROJECT || (process.env.FIRESTORE_EMULATOR_HOST ? PROJECT_ID : undefined);
  const app = initializeApp(project ? { projectId: project } : {}, `backfill-${process.pid}-${Date.now()}`);
  const report = {
    users: 0,
    tokens: 0,
    messages: 0,
    linked: 0,
    // Messages without a sender whose nickname no single listener account holds (or held when it was sent).
    unlinked: 0,
  };
  try {
    const db = getFirestore(app);
    const writer = db.bulkWriter();

    // Listener documents, and who holds which nickname.
    const holders = new Map();
    await eachPage(
      db.collection(collections.users),
      async (docs) => {
        for (const user of docs) {
          if (user.get('expire_at') === undefined) {
            const expireAt = listenerExpiryUpdate(user);
            if (expireAt) {
              void writer.update(user.ref, { expire_at: expireAt });
              report.users += 1;
            }
          }
          const nickname = user.get('username');
          if (typeof nickname === 'string' && nickname !== '') {
            const list = holders.get(nickname) ?? [];
            list.push({ uid: user.id, since: millisOf(user.get('created_time')) });
            holders.set(nickname, list);
          }
        }
      },
      FieldPath,
    );

    // Device tokens: 60 days after their last registration, or their creation for one never renewed.
    await eachPage(
      db.collectionGroup(collections.fcmTokens),
      async (docs) => {
        for (const token of docs) {
          if (token.get('expire_at') !== undefined) continue;
          const registered = [token.get('registered_at'), token.get('created_at'), token.updateTime].find(
            (value) => value instanceof Timestamp,
          );
          void writer.update(token.ref, { expire_at: tokenExpiry(registered) });
          report.tokens += 1;
        }
      },
      FieldPath,
    );

    // Messages: 90 days after they were stored; the sender where exactly one account holds the nickname
    // the message carries and already existed when it was sent (nicknames are not unique, so a guess is
    // never made: a wrong link would let another listener's deletion take the message).
    await eachPage(
      db.collection(collections.messages),
      async (docs) => {
        for (const message of docs) {
          const change = {};
          if (message.get('expire_at') === undefined) {
            change.expire_at = messageExpiry(message);
            report.messages += 1;
          }
          if (typeof message.get('uid') !== 'string') {
            const sentAt = millisOf(message.get('createdOn')) ?? millisOf(message.createTime);
            const candidates = holders.get(message.get('username')) ?? [];
            const sender =
              candidates.length === 1 &&
              (candidates[0].since === null || sentAt === null || candidates[0].since <= sentAt)
                ? candidates[0].uid
                : null;
            if (sender) {
              change.uid = sender;
              report.linked += 1;
            } else report.unlinked += 1;
          }
          if (Object.keys(change).length > 0) void writer.update(message.ref, change);
        }
        await writer.flush();
      },
      FieldPath,
    );
    await writer.close();
    return report;
  } finally {
    await deleteApp(app);
  }
}

async function main() {
  const where = process.env.FIRESTORE_EMULATOR_HOST
    ? `Firestore emulator ${process.env.FIRESTORE_EMULATOR_HOST}`
    : `project ${process.env.GCLOUD_PROJECT ?? '(from the credentials)'}`;
  const report = await backfillRetention();
  console.log(
    `${where}: expiry set on ${report.users} listener document(s), ${report.tokens} token(s) and ` +
      `${report.messages} message(s); ${report.linked} message(s) linked to their sender, ` +
      `${report.unlinked} left without one.`,
  );
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`backfill_retention: ${error.message}`);
      process.exit(1);
    },
  );
}
