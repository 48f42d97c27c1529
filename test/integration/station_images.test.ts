import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { collections, documentPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { authHost, clearEmulators, functionsOrigin, PROJECT_ID, REGION } from './helpers/emulators';
import { pictureUrlFor, pictureVariants } from '../../functions/src/contract/pictures';

// The studio's picture upload on the Functions emulator, its files served by the local media server
// in Cloud Storage's URL shape, as the apps fetch them.

const ROOT = path.resolve(__dirname, '..', '..');
// sharp is the functions' dependency, not the app's.
const sharp = createRequire(path.join(ROOT, 'functions', 'package.json'))(
  'sharp',
) as typeof import('../../functions/node_modules/sharp').default;

let apps: FirebaseApp[] = [];
let media: ChildProcess | undefined;

function startMediaServer(): Promise<void> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'media_server.mjs')], {
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  media = child;
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('http://')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`media server exited with ${code}`)));
  });
}

async function caller(kind: 'studio' | 'listener') {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `pictures-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  if (kind === 'studio') {
    const email = `producer-${apps.length}@vorrin.local`;
    const user = await adminAuth().createUser({ email, password: 'password-1', emailVerified: true });
    await adminAuth().setCustomUserClaims(user.uid, { studio: true });
    await adminFirestore().doc(documentPath(collections.staff, user.uid)).set({ email, admin: false });
    await signInWithEmailAndPassword(auth, email, 'password-1');
  } else {
    await signInAnonymously(auth);
  }
  const functions = getFunctions(app, REGION);
  const origin = new URL(functionsOrigin());
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  return httpsCallable<
    { purpose: string; contentType: string; data: string },
    { url: string; width: number; height: number; previewUrl?: string }
  >(functions, 'uploadStationImage', { timeout: 120_000 });
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
  );

async function fetched(url: string) {
  const reply = await fetch(url);
  const bytes = Buffer.from(await reply.arrayBuffer());
  return { reply, bytes, meta: reply.ok ? await sharp(bytes).metadata() : undefined };
}

beforeAll(async () => {
  await clearEmulators();
  await startMediaServer();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
  media?.kill();
  await closeAdmin();
});

test('a camera picture comes back turned upright, at the widths the apps draw, without its position', async () => {
  // A 3000 × 2000 sensor image taken on its side, with the phone's GPS position in its EXIF.
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#2a6f97' } })
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  // The GPS block's pointer (tag 0x8825, little-endian as the encoder writes it).
  const gpsPointer = Buffer.from([0x25, 0x88]);
  expect((await sharp(photo).metadata()).exif?.includes(gpsPointer)).toBe(true);

  const upload = await caller('studio');
  const { data } = await upload({
    purpose: 'show',
    contentType: 'image/jpeg',
    data: photo.toString('base64'),
  });
  // Turned by its orientation: portrait, 1290 wide at most.
  expect(data).toMatchObject({ width: 1290, height: 1935 });
  expect(pictureVariants(data.url).map((v) => v.width)).toEqual([320, 640, 960, 1290]);

  for (const [url, width] of [
    [data.url, 1290],
    [pictureUrlFor(data.url, 300), 320],
  ] as const) {
    const { reply, meta } = await fetched(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/webp');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(meta).toMatchObject({ format: 'webp', width });
    expect(meta?.exif).toBeUndefined();
  }
  // Link previews get a JPEG, no larger than a preview needs, and no position either.
  const preview = await fetched(data.previewUrl!);
  expect(preview.meta).toMatchObject({ format: 'jpeg', width: 1200 });
  expect(preview.meta?.exif).toBeUndefined();
});

test('a PNG with transparency keeps it, and the same picture is stored under the same name', async () => {
  const logo = await sharp({
    create: { width: 800, height: 400, channels: 4, background: { r: 255, g: 62, b: 21, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
  const upload = await caller('studio');
  const first = await upload({
    purpose: 'carousel',
    contentType: 'image/png',
    data: logo.toString('base64'),
  });
  const again = await upload({
    purpose: 'carousel',
    contentType: 'image/png',
    data: logo.toString('base64'),
  });
  expect(again.data.url).toBe(first.data.url);
  expect(first.data).toMatchObject({ width: 800, height: 400 });
  expect(first.data.previewUrl).toBeUndefined();
  const { meta } = await fetched(first.data.url);
  expect(meta).toMatchObject({ format: 'webp', width: 800, hasAlpha: true });
});

test.each([
  ['text called a JPEG', 'show', 'image/jpeg', Buffer.from('not a picture at all').toString('base64')],
  [
    'a GIF',
    'show',
    'image/jpeg',
    Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64').toString('base64'),
  ],
  ['a type we do not take', 'show', 'image/gif', Buffer.from('x').toString('base64')],
  ['no purpose', 'banner', 'image/jpeg', Buffer.from('x').toString('base64')],
  ['not base64', 'show', 'image/jpeg', '<svg onload=alert(1)>'],
])('%s is refused with a reason', async (_, purpose, contentType, data) => {
  const upload = await caller('studio');
  expect(await failure(upload({ purpose, contentType, data }))).toMatchObject({
    code: 'functions/invalid-argument',
    message: expect.stringMatching(/\w/),
  });
});

test('a picture past the size limits is refused', async () => {
  const huge = await sharp({ create: { width: 9000, height: 100, channels: 3, background: '#000' } })
    .jpeg()
    .toBuffer();
  const upload = await caller('studio');
  expect(
    await failure(upload({ purpose: 'show', contentType: 'image/jpeg', data: huge.toString('base64') })),
  ).toMatchObject({ code: 'functions/invalid-argument', message: expect.stringContaining('8000') });
});

test("a listener's upload is refused", async () => {
  const upload = await caller('listener');
  const tiny = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  expect(
    await failure(upload({ purpose: 'show', contentType: 'image/png', data: tiny.toString('base64') })),
  ).toMatchObject({ code: 'functions/permission-denied' });
});
