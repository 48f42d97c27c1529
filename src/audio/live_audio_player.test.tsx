import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavloAppState } from '@/state/app_state';

import { initAudioHandler, resetAudioHandlerForTests } from './audio_player_handler';
import { LiveAudioPlayer, tapToPlayHint } from './live_audio_player';
import { mediaPlayerPlatform } from './media_player';
import { fakeMediaPlayers, latestFakeMediaPlayer } from '../../test/support/fake_media_player';

const controlCalls = () => latestFakeMediaPlayer().calls.filter((call) => !call.startsWith('setUrl'));

async function renderReady() {
  await render(<LiveAudioPlayer />);
  await act(() => initAudioHandler());
}

beforeEach(() => {
  TavloAppState.resetForTests();
});

afterEach(() => {
  resetAudioHandlerForTests();
  fakeMediaPlayers.length = 0;
});

test('before the service is ready it shows play, and a press changes nothing', async () => {
  let ready = () => undefined as void;
  jest
    .spyOn(mediaPlayerPlatform, 'prepareAudioSession')
    .mockReturnValueOnce(new Promise<void>((resolve) => (ready = resolve)));
  await render(<LiveAudioPlayer />);
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  ready();
  await act(() => initAudioHandler());

  expect(controlCalls()).toEqual([]);
  expect(TavloAppState.instance().isPlaying).toBe(false);
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
});

test('press while stopped plays, press while playing stops, and isPlaying follows', async () => {
  await renderReady();

  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(TavloAppState.instance().isPlaying).toBe(true);
  expect(await screen.findByRole('button', { name: 'Stop' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
  expect(TavloAppState.instance().isPlaying).toBe(false);
  expect(await screen.findByRole('button', { name: 'Play' })).toBeOnTheScreen();

  expect(controlCalls()).toEqual(['play', 'stop']);
});

test('a press notifies no app-state listener', async () => {
  await renderReady();
  const listener = jest.fn();
  TavloAppState.instance().addListener(listener);

  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await screen.findByRole('button', { name: 'Stop' });

  expect(listener).not.toHaveBeenCalled();
});

test.each(['pause', 'stop'] as const)(
  'a %s from the notification shows play and clears isPlaying; play returns to live',
  async (request) => {
    await renderReady();
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await screen.findByRole('button', { name: 'Stop' });

    await act(async () => latestFakeMediaPlayer().request(request));

    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(TavloAppState.instance().isPlaying).toBe(false);

    latestFakeMediaPlayer().calls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    expect(TavloAppState.instance().isPlaying).toBe(true);
    expect(latestFakeMediaPlayer().calls).toEqual([expect.stringMatching(/^setUrl /), 'play']);
  },
);

test('a control created while the stream plays shows stop at once and shares the one player', async () => {
  await renderReady();
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await screen.findByRole('button', { name: 'Stop' });

  await render(<LiveAudioPlayer />);
  expect(await screen.findByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  expect(fakeMediaPlayers).toHaveLength(1);
});

test('a play the browser refuses shows Play with a hint to tap it, until the next press', async () => {
  await renderReady();
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await screen.findByRole('button', { name: 'Stop' });
  expect(screen.queryByText(tapToPlayHint)).toBeNull();

  await act(async () => latestFakeMediaPlayer().refusePlay());
  expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(tapToPlayHint);
  expect(TavloAppState.instance().isPlaying).toBe(false);

  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(await screen.findByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  expect(screen.queryByText(tapToPlayHint)).toBeNull();
});

test('offline, Play says so and asks nothing of the stream; back online it plays', async () => {
  const { isOffline } = jest.requireMock('@/audio/connectivity') as { isOffline: jest.Mock };
  await renderReady();
  isOffline.mockReturnValue(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(screen.getByText('You are offline')).toBeOnTheScreen();
  expect(controlCalls()).toEqual([]);
  expect(TavloAppState.instance().isPlaying).toBe(false);

  isOffline.mockReturnValue(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(screen.queryByText('You are offline')).toBeNull();
  expect(controlCalls()).toEqual(['play']);
});

test('a network that turns out to be gone after the press stops the stream and says so', async () => {
  const { confirmOnline } = jest.requireMock('@/audio/connectivity') as {
    confirmOnline: jest.Mock;
  };
  await renderReady();
  confirmOnline.mockResolvedValueOnce(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(await screen.findByText('You are offline')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Play' })).toBeOnTheScreen();
  expect(controlCalls()).toEqual(['play', 'stop']);
  expect(TavloAppState.instance().isPlaying).toBe(false);
});
