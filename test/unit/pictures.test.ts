/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  linkPreviewPictureUrl,
  pictureUrlFor,
  pictureVariants,
  storedWidths,
} from '../../functions/src/contract/pictures';
import { storedPictureFile } from '../../scripts/lib/picture_store.mjs';

const ROOT = path.resolve(__dirname, '..', '..');
const hash = 'ab'.repeat(32);
const url = (width: number, purpose = 'show') =>
  `https://firebasestorage.googleapis.com/v0/b/vorrin.appspot.com/o/pictures%2F${purpose}%2F${hash}-${width}.webp?alt=media`;

test('no client may write to Storage: the rules only read', () => {
  const rules = fs.readFileSync(path.join(ROOT, 'storage.rules'), 'utf8').replace(/\/\/.*$/gm, '');
  expect(rules).not.toMatch(/allow\s+[^:;]*\b(write|create|update|delete)\b/);
  expect(rules).toMatch(/match \/pictures\/\{purpose\}\/\{name\}/);
});

test.each([
  [3000, [320, 640, 960, 1290]],
  [1290, [320, 640, 960, 1290]],
  [800, [320, 640, 800]],
  [320, [320]],
  [200, [200]],
])('a picture %i px wide is kept at %p', (width, widths) => {
  expect(storedWidths(width)).toEqual(widths);
});

describe('the width an app asks for', () => {
  test.each([
    [url(1290), 300, url(320)],
    [url(1290), 321, url(640)],
    [url(1290), 1170, url(1290)],
    [url(1290), 3000, url(1290)],
    [url(800, 'carousel'), 900, url(800, 'carousel')],
    // Not ours: drawn as it is.
    ['https://example.com/show.jpg', 300, 'https://example.com/show.jpg'],
    [url(1290).replace('.webp', '.jpg'), 300, url(1290).replace('.webp', '.jpg')],
  ])('%s for %i px', (picture, pixels, expected) => {
    expect(pictureUrlFor(picture, pixels)).toBe(expected);
  });

  test('every stored width of one of ours, smallest first', () => {
    expect(pictureVariants(url(960)).map((v) => v.width)).toEqual([320, 640, 960]);
    expect(pictureVariants('http://127.0.0.1:8100/images/a.jpg')).toEqual([]);
  });
});

describe('the local store as the media server reads it', () => {
  test.each([
    [`/v0/b/demo/o/pictures%2Fshow%2F${hash}-640.webp`, `pictures/show/${hash}-640.webp`],
    [`/v0/b/demo/o/pictures%2Fcarousel%2F${hash}-1200.jpg`, `pictures/carousel/${hash}-1200.jpg`],
  ])('%s', (pathname, file) => {
    expect(storedPictureFile(pathname, '/store')).toBe(path.join('/store', file));
  });

  test.each([
    `/v0/b/demo/o/pictures%2Fshow%2F..%2F..%2Fpackage.json`,
    `/v0/b/demo/o/pictures%2Fother%2F${hash}-640.webp`,
    `/v0/b/demo/o/pictures/show/${hash}-640.webp`,
    `/v0/b/demo/o/pictures%2Fshow%2F${hash}-640.png`,
    `/v0/b/demo/o/%E0%A4%A`,
  ])('refuses %s', (pathname) => {
    expect(storedPictureFile(pathname, '/store')).toBeNull();
  });
});

test.each([
  [url(1290), url(1290).replace('-1290.webp', '-1200.jpg')],
  [url(640), url(640).replace('-640.webp', '-1200.jpg')],
  // Carousel slides have no preview copy; other pictures are named as they are.
  [url(1290, 'carousel'), url(1290, 'carousel')],
  ['https://example.com/show.jpg', 'https://example.com/show.jpg'],
])('the link preview of %s is %s', (picture, expected) => {
  expect(linkPreviewPictureUrl(picture)).toBe(expected);
});
