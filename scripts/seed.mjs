#!/usr/bin/env node
// Loads the station content (seed/station.json) into the running Firestore emulator, replacing the
// "articles" and "carousel" collections. Image URLs point at MEDIA_BASE_URL (default http://127.0.0.1:8100).
//
//   node scripts/seed.mjs        (FIRESTORE_EMULATOR_HOST, default 127.0.0.1:8080)
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { localStack } from './lib/emulator_config.mjs';

const require = createRequire(import.meta.url);
const station = require('./lib/seed_station.cjs');

export const { loadStation, seedStation } = station;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const firestoreHost =
    process.env.FIRESTORE_EMULATOR_HOST ||
    `${localStack.host}:${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || localStack.ports.firestore}`;
  seedStation({ firestoreHost }).then(
    (counts) => {
      console.log(
        `Seeded ${counts.articles} articles and ${counts.carousel} carousel images into ${firestoreHost}`,
      );
      process.exit(0);
    },
    (error) => {
      console.error(`Seeding failed: ${error.message}`);
      process.exit(1);
    },
  );
}
