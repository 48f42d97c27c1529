import type { PictureFiles } from './picture_files_type';

// The console runs in the browser; elsewhere no file is chosen, so nothing is read.
const unavailable = () => Promise.reject(new Error('Pictures are uploaded from the console in a browser.'));

export const pictureFiles: PictureFiles = {
  base64: unavailable,
  resized: unavailable,
  previewUrl: () => '',
  release() {},
};
