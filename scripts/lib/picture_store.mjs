// The local stack's picture store as its media server reads it: the files the uploadStationImage
// function writes on the emulators, asked for by Cloud Storage's download path.
import path from 'node:path';

// The names the function gives, nothing else (no folders of our own, no dot segments).
const storedPicture = /^pictures\/(show|carousel)\/[0-9a-f]{64}-\d{1,5}\.(webp|jpg)$/;

/** The stored picture under `directory` that a download path (`/v0/b/BUCKET/o/PATH`) names, or null. */
export function storedPictureFile(pathname, directory) {
  const match = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(pathname);
  if (!match) return null;
  let objectPath;
  try {
    objectPath = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return storedPicture.test(objectPath) ? path.join(directory, ...objectPath.split('/')) : null;
}
