import { MAX_PICTURE_BYTES } from '@contract/pictures';

// Which chosen files the console sends as they are and how large the others are drawn before sending.

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The long side a picture too large to send is drawn down to: more than any width the apps store. */
export const RESIZED_LONG_SIDE = 3000;

/** A file is drawn smaller before it is sent only when the callable would refuse its size. */
export function mustResize(bytes: number): boolean {
  return bytes > MAX_PICTURE_BYTES;
}

/** The size a `width` × `height` picture is drawn at to fit `longSide`; never larger than it is. */
export function fittedSize(
  width: number,
  height: number,
  longSide: number = RESIZED_LONG_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
