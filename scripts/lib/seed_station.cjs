// The station content of the local stack (seed/station.json) and its loading into the Firestore emulator.
// CommonJS so that Jest tests can require it as well as the ESM scripts.
const fs = require('node:fs');
const path = require('node:path');

const SEED_FILE = path.join(__dirname, '..', '..', 'seed', 'station.json');
const { localStack } = require('./local_stack.cjs');
const { collections } = require('../../functions/src/contract/collections.ts');

const COLLECTIONS = [collections.articles, collections.carousel];

const DEFAULT_MEDIA_BASE_URL = `http://${localStack.host}:${localStack.ports.media}`;

function mediaBase(mediaBaseUrl) {
  return (mediaBaseUrl || process.env.MEDIA_BASE_URL || DEFAULT_MEDIA_BASE_URL).replace(/\/+$/, '');
}

/**
 * The seed documents by collection and id, with image URLs pointing at the media server.
 * @param {{ mediaBaseUrl?: string }} [options]
 */
function loadStation({ mediaBaseUrl } = {}) {
  const base = mediaBase(mediaBaseUrl);
  const text = fs.readFileSync(SEED_FILE, 'utf8').split('${MEDIA_BASE_URL}').join(base);
  return JSON.parse(text);
}

/**
 * Replaces the "articles" and "carousel" collections of the Firestore emulator with the seed.
 * Refuses to run without an emulator host, so it can never write to a real project.
 * @param {{ firestoreHost?: string, projectId?: string, mediaBaseUrl?: string }} [options]
 */
async function seedStation({ firestoreHost, projectId = localStack.projectId, mediaBaseUrl } = {}) {
  const host = firestoreHost || process.env.FIRESTORE_EMULATOR_HOST;
  if (!host)
    throw new Error(
      'seedStation needs the Firestore emulator: pass firestoreHost or set FIRESTORE_EMULATOR_HOST',
    );
  // The Admin SDK reads the emulator address from the environment when Firestore is first used.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const { initializeApp, deleteApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');

  const station = await withStoredPictures(loadStation({ mediaBaseUrl }), mediaBase(mediaBaseUrl));
  const app = initializeApp({ projectId }, `seed-${process.pid}-${Date.now()}`);
  try {
    const db = getFirestore(app);
    for (const name of COLLECTIONS) await db.recursiveDelete(db.collection(name));
    const batch = db.batch();
    const counts = {};
    for (const name of COLLECTIONS) {
      const documents = Object.entries(station[name] || {});
      counts[name] = documents.length;
      for (const [id, data] of documents) batch.set(db.collection(name).doc(id), data);
    }
    await batch.commit();
    return counts;
  } finally {
    await deleteApp(app);
  }
}

const ROOT = path.join(__dirname, '..', '..');
const SEED_IMAGES = path.join(ROOT, 'seed', 'images');
const PURPOSES = { [collections.articles]: 'show', [collections.carousel]: 'carousel' };

/**
 * The station with each seed picture put through the studio's upload pipeline (the functions' own code,
 * built by the emulator launcher) into the local picture store, so the local stack serves the sizes and
 * format production does.
 */
async function withStoredPictures(station, base) {
  const built = path.join(ROOT, 'functions', 'lib', 'station_images.js');
  if (!fs.existsSync(built)) return station;
  const { folderStore, storePicture } = require(built);
  const dir = process.env.LOCAL_PICTURE_DIR || path.join(ROOT, '.cache', 'pictures');
  const store = folderStore(dir, base, process.env.LOCAL_PICTURE_BUCKET || 'demo-vorrin.appspot.com');
  const stored = new Map();
  const local = `${base}/images/`;
  for (const [collection, purpose] of Object.entries(PURPOSES)) {
    for (const data of Object.values(station[collection] || {})) {
      for (const [field, value] of Object.entries(data)) {
        if (typeof value !== 'string' || !value.startsWith(local)) continue;
        const file = path.join(SEED_IMAGES, path.basename(decodeURIComponent(value.slice(local.length))));
        if (!fs.existsSync(file)) continue;
        const key = `${purpose}:${file}`;
        if (!stored.has(key)) stored.set(key, storePicture(store, purpose, fs.readFileSync(file)));
        data[field] = (await stored.get(key)).url;
      }
    }
  }
  return station;
}

module.exports = { loadStation, seedStation, SEED_FILE };
