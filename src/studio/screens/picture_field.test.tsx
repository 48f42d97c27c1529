import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MAX_PICTURE_BYTES } from '@contract/pictures';

import { PictureField } from './picture_field';

// The browser's file chooser is a button that picks the next file of the test; the callable answers
// when the test says.
let mockNext: Blob;
jest.mock('./picture_picker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    PicturePicker: ({
      label,
      disabled,
      onChoose,
    }: {
      label: string;
      disabled: boolean;
      onChoose: (f: Blob) => void;
    }) => (
      <Pressable accessibilityRole="button" disabled={disabled} onPress={() => onChoose(mockNext)}>
        <Text>{label}</Text>
      </Pressable>
    ),
  };
});
const mockReleased: string[] = [];
const drawnSmaller = async () => ({ type: 'image/webp', size: 1000 });
let mockResize: () => Promise<unknown> = drawnSmaller;
jest.mock('../services/picture_files', () => ({
  pictureFiles: {
    base64: async () => 'AAAA',
    resized: () => mockResize(),
    previewUrl: (file: { name: string }) => `blob:${file.name}`,
    release: (url: string) => mockReleased.push(url),
  },
}));
const mockSends: {
  purpose: string;
  contentType: string;
  answer: (a: unknown) => void;
  fail: (e: unknown) => void;
}[] = [];
jest.mock('../services/picture_upload', () => ({
  ...jest.requireActual('../services/picture_upload'),
  sendPicture: (purpose: string, picture: { contentType: string }) =>
    new Promise((answer, fail) =>
      mockSends.push({ purpose, contentType: picture.contentType, answer, fail }),
    ),
}));

const file = (name: string, type: string, size: number) => ({ name, type, size }) as unknown as Blob;
const stored = {
  url: 'https://pictures.test/o/pictures%2Fshow%2Fabc-1290.webp?alt=media',
  width: 1290,
  height: 860,
};

beforeEach(() => {
  mockSends.length = 0;
  mockReleased.length = 0;
  mockResize = drawnSmaller;
});

async function mount() {
  const uploaded: string[] = [];
  const busy: boolean[] = [];
  await render(
    <PictureField purpose="show" onUploaded={(u) => uploaded.push(u)} onBusy={(b) => busy.push(b)} />,
  );
  return { uploaded, busy };
}

const choose = async (chosen: Blob) => {
  mockNext = chosen;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose picture' })));
};

test('idle: the button and no preview', async () => {
  await mount();
  expect(screen.getByRole('button', { name: 'Choose picture' })).toBeTruthy();
  expect(screen.queryByLabelText('Chosen picture')).toBeNull();
});

test.each([
  ['within the limit', 1_000_000, 'image/jpeg', []],
  ['over the limit', MAX_PICTURE_BYTES + 1, 'image/webp', ['Resized to fit']],
])('a picture %s: preview, "Uploading…", then its URL fills the form', async (_case, size, sent, notes) => {
  const { uploaded, busy } = await mount();
  await choose(file('cover.jpg', 'image/jpeg', size));

  expect(screen.getByLabelText('Chosen picture').props.source).toEqual({ uri: 'blob:cover.jpg' });
  expect(screen.getByLabelText('Uploading…')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Choose picture' })).toBeDisabled();
  expect(mockSends.map((s) => [s.purpose, s.contentType])).toEqual([['show', sent]]);
  for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
  expect(uploaded).toEqual([]);
  expect(busy).toEqual([true]);

  await act(async () => mockSends[0].answer(stored));
  expect(uploaded).toEqual([stored.url]);
  expect(busy).toEqual([true, false]);
  expect(screen.getByText('Uploaded, 1290 × 860')).toBeTruthy();
  expect(screen.queryByLabelText('Uploading…')).toBeNull();
  for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Choose picture' })).not.toBeDisabled();
});

test('refused: the callable’s own text, and the form keeps its URL', async () => {
  const { uploaded, busy } = await mount();
  await choose(file('huge.png', 'image/png', 2_000_000));
  await act(async () =>
    mockSends[0].fail(
      Object.assign(new Error('The picture is larger than 8000 × 8000 pixels.'), {
        code: 'functions/invalid-argument',
      }),
    ),
  );
  expect(screen.getByRole('alert')).toHaveTextContent('The picture is larger than 8000 × 8000 pixels.');
  expect(screen.getByLabelText('Chosen picture')).toBeTruthy();
  expect(uploaded).toEqual([]);
  expect(busy).toEqual([true, false]);
});

test('a file of another type is refused without a call', async () => {
  const { uploaded } = await mount();
  await choose(file('notes.pdf', 'application/pdf', 2_000));
  expect(screen.getByRole('alert')).toHaveTextContent('Choose a JPEG, PNG or WebP picture.');
  expect(mockSends).toEqual([]);
  expect(uploaded).toEqual([]);
});

test('a new choice after a refusal replaces the preview and releases the old one', async () => {
  const { uploaded } = await mount();
  await choose(file('first.pdf', 'application/pdf', 2_000));
  await choose(file('second.webp', 'image/webp', 2_000));
  expect(mockReleased).toEqual(['blob:first.pdf']);
  expect(screen.getByLabelText('Chosen picture').props.source).toEqual({ uri: 'blob:second.webp' });
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => mockSends[0].answer(stored));
  expect(uploaded).toEqual([stored.url]);
});

test('preview: a large picture shows while it is drawn smaller, before anything is sent', async () => {
  let drawn: (blob: unknown) => void = () => undefined;
  mockResize = () => new Promise((resolve) => (drawn = resolve));
  const { busy } = await mount();
  await choose(file('camera.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1));
  expect(screen.getByLabelText('Chosen picture').props.source).toEqual({ uri: 'blob:camera.jpg' });
  expect(screen.getByLabelText('Resizing to fit…')).toBeTruthy();
  expect(mockSends).toEqual([]);
  expect(busy).toEqual([true]);
  await act(async () => drawn({ type: 'image/webp', size: 1000 }));
  expect(screen.getByLabelText('Uploading…')).toBeTruthy();
  expect(mockSends.map((s) => s.contentType)).toEqual(['image/webp']);
});
