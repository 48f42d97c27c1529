import fs from 'node:fs';
import path from 'node:path';

import localStack from '../../local_stack.json';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

// firebase-tools reads its own files; they must say what local_stack.json says.
test('firebase.json and .firebaserc agree with local_stack.json', () => {
  const e = read('firebase.json').emulators;
  expect({
    auth: e.auth.port,
    firestore: e.firestore.port,
    firestoreWebsocket: e.firestore.websocketPort,
    functions: e.functions.port,
    hosting: e.hosting.port,
    hub: e.hub.port,
    logging: e.logging.port,
    eventarc: e.eventarc.port,
    tasks: e.tasks.port,
  }).toEqual(Object.fromEntries(Object.entries(localStack.ports).filter(([key]) => key !== 'media')));
  const hosts = new Set(
    Object.values(e)
      .filter((v): v is { host: string } => typeof v === 'object' && v !== null && 'host' in v)
      .map((v) => v.host),
  );
  expect([...hosts]).toEqual([localStack.host]);
  expect(read('.firebaserc').projects.default).toBe(localStack.projectId);
});
