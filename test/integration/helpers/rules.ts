// Security-rules test environment: signed-in (or not) Firestore clients of any role, against the emulator.
import fs from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { firestoreEndpoint, PROJECT_ID } from './emulators';

const RULES_FILE = path.join(__dirname, '..', '..', '..', 'firestore.rules');

export async function rulesTestEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { ...firestoreEndpoint(), rules: fs.readFileSync(RULES_FILE, 'utf8') },
  });
}
