import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Auth } from 'firebase-admin/auth';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import sharp, { type Metadata } from 'sharp';

import {
  LINK_PREVIEW_WIDTH,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  PICTURE_CACHE_CONTROL,
  PICTURE_PURPOSES,
  picturePath,
  storedWidths,
  type PicturePurpose,
} from './contract/pictures';
import { requireStudio } from './studio_access';

/** Where pictures go: Cloud Storage in production, a folder the local media server serves on the local stack. */
export interface PictureStore {
  /** Stores `bytes` at `objectPath` (kept for a year by any cache) and answers its public URL. */
  put(objectPath: string, bytes: Buffer, contentType: string): Promise<string>;
}

/** The download URL Cloud Storage gives an object whose rules allow public reads. */
export function downloadUrl(origin: string, bucket: string, objectPath: string): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

interface StorageBucket {
  name: string;
  file(objectPath: string): {
    save(bytes: Buffer, options: Record<string, unknown>): Promise<unknown>;
  };
}

/** The project's default bucket; `storage.rules` lets anyone read the picture folders and no client write. */
export function cloudStorageStore(bucket: () => StorageBucket): PictureStore {
  return {
    async put(objectPath, bytes, contentType) {
      const target = bucket();
      await target.file(objectPath).save(bytes, {
        resumable: false,
        contentType,
        metadata: { contentType, cacheControl: PICTURE_CACHE_CONTROL },
      });
      return downloadUrl('https://firebasestorage.googleapis.com', target.name, objectPath);
    },
  };
}

/** The local stack's store: files under `dir`, served by the media server at `origin` in Cloud Storage's URL shape. */
export function folderStore(dir: string, origin: string, bucket: string): PictureStore {
  return {
    async put(objectPath, bytes) {
      const file = path.join(dir, ...objectPath.split('/'));
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, bytes);
      return downloadUrl(origin, bucket, objectPath);
    },
  };
}

/** The local stack's folder store, as the emulator launcher describes it to the functions. */
export function localPictureStore(env: NodeJS.ProcessEnv): PictureStore {
  const dir = env.LOCAL_PICTURE_DIR;
  if (!dir) throw new HttpsError('failed-precondition', 'The local picture store is not set up.');
  const origin = env.LOCAL_PICTURE_ORIGIN || 'http://127.0.0.1:8100';
  return folderStore(dir, origin, env.LOCAL_PICTURE_BUCKET || 'demo-vorrin.appspot.com');
}

export interface StoredPicture {
  url: string;
  width: number;
  height: number;
  /** A JPEG copy for link previews, whose readers do not all take WebP (show pictures only). */
  previewUrl?: string;
}

const readable = new Set(['jpeg', 'png', 'webp']);

/** A refusal the studio reads as it is. */
const refuse = (message: string) => new HttpsError('invalid-argument', message);

/**
 * Reads an upload by its bytes, applies its orientation, drops its metadata (a phone photo's position
 * never reaches listeners), and stores it in WebP at each width the apps draw, under its content hash.
 */
export async function storePicture(
  store: PictureStore,
  purpose: PicturePurpose,
  bytes: Buffer,
): Promise<StoredPicture> {
  if (bytes.length === 0) throw refuse('The file is empty.');
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw refuse(`The picture is larger than ${Math.round(MAX_PICTURE_BYTES / 1024 / 1024)} MB.`);
  }
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse('The file is not a JPEG, PNG or WebP picture.');
  }
  if (!meta.format || !readable.has(meta.format) || !meta.width || !meta.height) {
    throw refuse('The file is not a JPEG, PNG or WebP picture.');
  }
  // EXIF orientations 5 to 8 turn the picture a quarter, so width and height swap.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height : meta.width;
  const height = turned ? meta.width : meta.height;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw refuse(`The picture is larger than ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels.`);
  }
  const hash = crypto.createHash('sha256').update(bytes).digest('hex');
  const source = () => sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate();
  let stored: StoredPicture | undefined;
  try {
    for (const w of storedWidths(width)) {
      const output = await source()
        .resize({ width: w, withoutEnlargement: true })
        .webp({ quality: 80, alphaQuality: 90, effort: 4 })
        .toBuffer({ resolveWithObject: true });
      const url = await store.put(picturePath(purpose, hash, w, 'webp'), output.data, 'image/webp');
      stored = { url, width: output.info.width, height: output.info.height };
    }
    if (stored && purpose === 'show') {
      const preview = await source()
        .resize({ width: LINK_PREVIEW_WIDTH, withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
      stored.previewUrl = await store.put(
        picturePath(purpose, hash, LINK_PREVIEW_WIDTH, 'jpg'),
        preview,
        'image/jpeg',
      );
    }
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    throw refuse('The picture could not be read.');
  }
  return stored!;
}

const allowedTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** `uploadStationImage`: the studio's picture upload. The stated type is only checked for sense; the bytes decide. */
export function makeUploadStationImage(store: () => PictureStore, auth: () => Auth) {
  return async (request: CallableRequest<unknown>): Promise<StoredPicture> => {
    await requireStudio(request, 'Only the studio can upload pictures.', auth());
    const data = (request.data ?? {}) as Record<string, unknown>;
    const purpose = data.purpose;
    if (typeof purpose !== 'string' || !(PICTURE_PURPOSES as readonly string[]).includes(purpose)) {
      throw refuse('Say what the picture is for: "show" or "carousel".');
    }
    if (typeof data.contentType !== 'string' || !allowedTypes.has(data.contentType)) {
      throw refuse('Choose a JPEG, PNG or WebP picture.');
    }
    if (typeof data.data === 'string' && data.data.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) {
      throw refuse(`The picture is larger than ${Math.round(MAX_PICTURE_BYTES / 1024 / 1024)} MB.`);
    }
    if (typeof data.data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data.data)) {
      throw refuse('The picture did not arrive whole; try again.');
    }
    return storePicture(store(), purpose as PicturePurpose, Buffer.from(data.data, 'base64'));
  };
}
