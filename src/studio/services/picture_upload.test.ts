import { MAX_PICTURE_BYTES } from '@contract/pictures';

import { preparePicture, type PictureFiles } from './picture_upload';

const file = (type: string, size: number) => ({ type, size, name: 'x' }) as unknown as Blob;

function fakeFiles(resize: () => Promise<Blob>) {
  const read: Blob[] = [];
  const resizedTo: number[] = [];
  const files: PictureFiles = {
    base64: async (blob) => {
      read.push(blob);
      return `base64 of ${blob.type} ${blob.size}`;
    },
    resized: async (_blob, longSide) => {
      resizedTo.push(longSide);
      return resize();
    },
    previewUrl: () => 'blob:preview',
    release() {},
  };
  return { files, read, resizedTo };
}

test.each(['image/jpeg', 'image/png', 'image/webp'])(
  'a %s within the limit is sent as it is',
  async (type) => {
    const { files, read, resizedTo } = fakeFiles(() => Promise.reject(new Error('not asked')));
    const chosen = file(type, MAX_PICTURE_BYTES);
    expect(await preparePicture(chosen, files)).toEqual({
      contentType: type,
      data: `base64 of ${type} ${MAX_PICTURE_BYTES}`,
      resized: false,
    });
    expect(resizedTo).toEqual([]);
    expect(read).toEqual([chosen]);
  },
);

test('a picture over the limit is drawn at 3000 first and the drawing is sent, in its own type', async () => {
  const drawn = file('image/webp', 900_000);
  const { files, read, resizedTo } = fakeFiles(async () => drawn);
  expect(await preparePicture(file('image/png', MAX_PICTURE_BYTES + 1), files)).toEqual({
    contentType: 'image/webp',
    data: 'base64 of image/webp 900000',
    resized: true,
  });
  expect(resizedTo).toEqual([3000]);
  expect(read).toEqual([drawn]);
});

test.each([
  ['a file that is no picture type', file('application/pdf', 10), 'Choose a JPEG, PNG or WebP picture.'],
  ['a GIF', file('image/gif', 10), 'Choose a JPEG, PNG or WebP picture.'],
  [
    'a large file the browser cannot draw',
    file('image/jpeg', MAX_PICTURE_BYTES + 1),
    'The picture could not be read.',
  ],
])('%s is refused before anything is sent', async (_case, chosen, message) => {
  const { files, read } = fakeFiles(() => Promise.reject(new Error('decode failed')));
  await expect(preparePicture(chosen, files)).rejects.toThrow(message);
  expect(read).toEqual([]);
});
