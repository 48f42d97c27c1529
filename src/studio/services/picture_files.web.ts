import type { PictureFiles } from './picture_files_type';
import { fittedSize } from '../model/picture_size';

const QUALITY = 0.9;

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

export const pictureFiles = {
  base64(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
      reader.readAsDataURL(file);
    });
  },

  async resized(file, longSide) {
    // Drawn upright: the EXIF orientation is gone with the rest of the file's metadata once redrawn.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const size = fittedSize(bitmap.width, bitmap.height, longSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // WebP keeps a PNG's transparency; a browser that cannot write it answers PNG, so JPEG instead.
      const webp = await canvasBlob(canvas, 'image/webp');
      if (webp?.type === 'image/webp') return webp;
      const jpeg = await canvasBlob(canvas, 'image/jpeg');
      if (!jpeg) throw new Error('The canvas wrote no picture.');
      return jpeg;
    } finally {
      bitmap.close();
    }
  },

  previewUrl: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
} satisfies PictureFiles;
