import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { StationPicture } from './station_picture';

const hash = 'cd'.repeat(32);
const ours = (w: number) =>
  `https://firebasestorage.googleapis.com/v0/b/vorrin.appspot.com/o/pictures%2Fshow%2F${hash}-${w}.webp?alt=media`;

test.each([
  ['a show card on a 3x phone', 165, 3, ours(640)],
  ['a full-width picture on a 3x phone', undefined, 3, ours(1290)],
  // The test window is 750 points wide.
  ['a full-width picture on a 1x screen', undefined, 1, ours(960)],
  ['a card wider than the window', 2000, 1, ours(960)],
  ['a show card on a 2x phone', 165, 2, ours(640)],
  ['a small thumbnail', 100, 2, ours(320)],
])('%s asks for the width it draws', async (_, drawnWidth, ratio, expected) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  await render(<StationPicture uri={ours(1290)} drawnWidth={drawnWidth} testID="picture" />);
  expect(screen.getByTestId('picture').props.source).toEqual({ uri: expected });
});

test('a picture from elsewhere is fetched as it is', async () => {
  await render(<StationPicture uri="https://example.com/show.jpg" drawnWidth={165} testID="picture" />);
  expect(screen.getByTestId('picture').props.source).toEqual({ uri: 'https://example.com/show.jpg' });
});
