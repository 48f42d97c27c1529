import { MAX_PICTURE_BYTES } from '@contract/pictures';

import { fittedSize, mustResize } from './picture_size';

test.each([
  [1, false],
  [MAX_PICTURE_BYTES, false],
  [MAX_PICTURE_BYTES + 1, true],
  [40 * 1024 * 1024, true],
])('a file of %d bytes is resized first: %s', (bytes, resized) => {
  expect(mustResize(bytes)).toBe(resized);
});

test.each([
  // A camera's landscape and portrait, each brought to 3000 on its long side.
  [6000, 4000, { width: 3000, height: 2000 }],
  [4000, 6000, { width: 2000, height: 3000 }],
  // Never drawn larger than it is.
  [2000, 1000, { width: 2000, height: 1000 }],
  [3000, 3000, { width: 3000, height: 3000 }],
  // A thin strip keeps a pixel of its short side.
  [9000, 2, { width: 3000, height: 1 }],
  [4001, 3001, { width: 3000, height: 2250 }],
])('%d × %d fits 3000 as %o', (width, height, size) => {
  expect(fittedSize(width, height)).toEqual(size);
});
