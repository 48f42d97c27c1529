import type { MediaPlayerPlatform, RemoteRequest } from './audio_types';

// Each platform's media player is exercised for real here; elsewhere the fake stands in.
const libraryPlayers: { lockScreen: unknown[][]; play: jest.Mock }[] = [];
const audioModes: unknown[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = {
      lockScreen: [] as unknown[][],
      isLoaded: false,
      paused: true,
      addListener: () => ({ remove() {} }),
      replace() {},
      play: jest.fn(),
      pause() {},
      remove() {},
      release() {},
      setActiveForLockScreen(...args: unknown[]) {
        player.lockScreen.push(args);
      },
    };
    mockLibraryPlayers().push(player);
    return player;
  },
  setAudioModeAsync: async (mode: unknown) => {
    mockAudioModes().push(mode);
  },
}));
const mockLibraryPlayers = () => libraryPlayers;
const mockAudioModes = () => audioModes;

const item = {
  id: 'http://127.0.0.1:8100/stream.mp3?latency=high',
  title: 'Vorrin Radio LIVE',
  album: 'Vorrin Radio',
  artist: 'Vorrin Radio',
  artUri: 'http://127.0.0.1:8100/wp-content/uploads/2023/01/Social-03-scaled.jpg',
  playable: true,
};

async function startPlaying(platform: MediaPlayerPlatform) {
  const player = platform.createMediaPlayer();
  const requests: RemoteRequest[] = [];
  player.remoteRequests.subscribe((request) => requests.push(request));
  player.showNowPlaying(item);
  await player.setUrl(item.id);
  await player.play();
  return { player, requests };
}

describe('Android and iOS', () => {
  const { mediaPlayerPlatform } =
    jest.requireActual<typeof import('./media_player.native')>('./media_player.native');

  test('the audio session plays in the background, in silent mode, without mixing', async () => {
    await mediaPlayerPlatform.prepareAudioSession({} as never);
    expect(audioModes.at(-1)).toMatchObject({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
    });
  });

  test('the lock screen shows the item as a live stream once playing starts', async () => {
    await startPlaying(mediaPlayerPlatform);
    expect(libraryPlayers.at(-1)?.lockScreen).toEqual([
      [
        true,
        {
          title: 'Vorrin Radio LIVE',
          artist: 'Vorrin Radio',
          albumTitle: 'Vorrin Radio',
          artworkUrl: item.artUri,
        },
        { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
      ],
    ]);
  });
});

describe('web', () => {
  const handlers = new Map<string, () => void>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, handler: () => void) => handlers.set(action, handler),
  };
  Object.assign(globalThis, {
    MediaMetadata: class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  });
  const navigator = (globalThis.navigator ??= {} as Navigator);
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  const { mediaPlayerPlatform } =
    jest.requireActual<typeof import('./media_player.web')>('./media_player.web');

  test('the Media Session shows the item and its state', async () => {
    const { player } = await startPlaying(mediaPlayerPlatform);
    expect(session.metadata).toEqual({
      title: 'Vorrin Radio LIVE',
      artist: 'Vorrin Radio',
      album: 'Vorrin Radio',
      artwork: [{ src: item.artUri }],
    });
    expect(session.playbackState).toBe('playing');
    await player.pause();
    expect(session.playbackState).toBe('paused');
    await player.stop();
    expect(session.playbackState).toBe('none');
  });

  test('its actions become requests to the handler, not commands to the library player', async () => {
    const { requests } = await startPlaying(mediaPlayerPlatform);
    const library = libraryPlayers.at(-1)!;
    library.play.mockClear();
    for (const action of ['play', 'pause', 'stop', 'seekbackward', 'seekforward']) handlers.get(action)!();
    expect(requests).toEqual(['play', 'pause', 'stop', 'rewind', 'fastForward']);
    expect(library.play).not.toHaveBeenCalled();
    expect(library.lockScreen).toEqual([]);
  });
});
