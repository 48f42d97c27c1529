import { httpsCallable } from 'firebase/functions';

import type { PicturePurpose } from '@contract/pictures';

import { pictureFiles } from './picture_files';
import type { PictureFiles } from './picture_files_type';
import { studioFunctions } from './studio_firebase';
import { mustResize, PICTURE_TYPES, RESIZED_LONG_SIDE } from '../model/picture_size';

// A picture on its way from the studio's computer to `uploadStationImage`: read in the browser, drawn
// smaller first when it is over what the callable takes, then sent as base64.

export interface PreparedPicture {
  contentType: string;
  data: string;
  /** Drawn smaller in the browser, since the file was over the callable's limit. */
  resized: boolean;
}

export interface UploadedPicture {
  url: string;
  width: number;
  height: number;
  previewUrl?: string;
}

export type { PictureFiles };

export class PictureRefused extends Error {}

/** Reads the chosen file for the callable, drawing it smaller first when it is too large to send. */
export async function preparePicture(
  file: Blob,
  files: PictureFiles = pictureFiles,
): Promise<PreparedPicture> {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) {
    throw new PictureRefused('Choose a JPEG, PNG or WebP picture.');
  }
  const resized = mustResize(file.size);
  let body = file;
  if (resized) {
    try {
      body = await files.resized(file, RESIZED_LONG_SIDE);
    } catch {
      throw new PictureRefused('The picture could not be read.');
    }
  }
  return { contentType: body.type, data: await files.base64(body), resized };
}

/** Sends a prepared picture to `uploadStationImage`; its refusals carry the text the studio reads. */
export async function sendPicture(
  purpose: PicturePurpose,
  picture: PreparedPicture,
): Promise<UploadedPicture> {
  const call = httpsCallable<{ purpose: PicturePurpose; contentType: string; data: string }, UploadedPicture>(
    studioFunctions(),
    'uploadStationImage',
    { timeout: 120_000 },
  );
  return (await call({ purpose, contentType: picture.contentType, data: picture.data })).data;
}
