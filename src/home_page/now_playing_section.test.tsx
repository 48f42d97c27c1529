import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NowPlaying } from '@/backend/api_requests/now_playing_call';

import { NowPlayingFeed } from './now_playing_feed';
import { NowPlayingSection } from './now_playing_section';

const song = (title: string, startedAt: number) => ({ artist: 'Harbour Lights', title, startedAt });

async function sectionWith(answer: NowPlaying) {
  const feed = new NowPlayingFeed(async () => answer);
  await render(<NowPlayingSection feed={feed} />);
  await act(async () => feed.nudge(Date.now(), true));
  return feed;
}

test('"Recently played" says whether its list is open, and opens and closes it', async () => {
  await sectionWith({ song: song('Low Tide', 2), recent: [song('High Water', 1)] });
  expect(screen.queryByTestId('recently-played')).toBeNull();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: /Recently played/, expanded: false }));
  });
  expect(screen.getByTestId('recently-played')).toBeTruthy();
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: /Recently played/, expanded: true }));
  });
  expect(screen.queryByTestId('recently-played')).toBeNull();
});
