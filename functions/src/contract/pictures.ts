// The station's pictures as the console uploads them and the apps draw them: each is stored once per
// width under a name made of its content hash and that width, so the apps can ask for the width they
// draw from the one URL a document holds.

export const PICTURE_PURPOSES = ['show', 'carousel'] as const;
export type PicturePurpose = (typeof PICTURE_PURPOSES)[number];

/**
 * The widths each picture is kept at, in pixels. The largest is a full-width picture on a large phone
 * at 3x (430 points); the smaller ones serve the show cards and lists and smaller or 2x screens.
 */
export const PICTURE_WIDTHS = [320, 640, 960, 1290] as const;

/** The largest upload the callable takes, decoded, and the largest picture it reads. */
export const MAX_PICTURE_BYTES = 7 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The widths stored for a picture `width` pixels wide: the standard ones below it, and its own (capped). */
export function storedWidths(width: number): number[] {
  const top = Math.min(width, PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]);
  return [...PICTURE_WIDTHS.filter((w) => w < top), top];
}

/** The object path of one stored width. */
export function picturePath(
  purpose: PicturePurpose,
  hash: string,
  width: number,
  extension: 'webp' | 'jpg',
): string {
  return `pictures/${purpose}/${hash}-${width}.${extension}`;
}

// A download URL of ours, as Cloud Storage gives it (the object path URL-encoded, `alt=media`).
const ourUrl =
  /^(https?:\/\/[^?#]+\/o\/pictures%2F(?:show|carousel)%2F[0-9a-f]{64}-)(\d+)(\.webp\?alt=media)$/;

/**
 * Every stored width of the picture at `url`, smallest first; empty for a URL that is not one of ours
 * (a pasted link, an older picture), which the apps draw as it is.
 */
export function pictureVariants(url: string): { url: string; width: number }[] {
  const match = ourUrl.exec(url);
  if (!match) return [];
  const [, head, width, tail] = match;
  return storedWidths(Number(width)).map((w) => ({ url: `${head}${w}${tail}`, width: w }));
}

/** The URL of the narrowest stored width that covers `pixels`, or `url` itself when it is not ours. */
export function pictureUrlFor(url: string, pixels: number): string {
  const variants = pictureVariants(url);
  if (variants.length === 0) return url;
  return (variants.find((v) => v.width >= pixels) ?? variants[variants.length - 1]).url;
}

// A show picture's link-preview copy: a JPEG, since not every reader of link previews takes WebP.
const ourShowUrl = /^(https?:\/\/[^?#]+\/o\/pictures%2Fshow%2F[0-9a-f]{64}-)\d+\.webp(\?alt=media)$/;

/** The JPEG stored beside one of our show pictures for link previews; `url` itself for any other picture. */
export function linkPreviewPictureUrl(url: string): string {
  const match = ourShowUrl.exec(url);
  return match ? `${match[1]}${LINK_PREVIEW_WIDTH}.jpg${match[2]}` : url;
}

export const LINK_PREVIEW_WIDTH = 1200;
