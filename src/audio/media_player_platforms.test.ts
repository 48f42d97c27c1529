import { Platform } from 'react-native';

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
      updateLockScreenMetadata(...args: unknown[]) {
        player.lockScreen.push(['update', ...args]);
      },
      clearLockScreenControls() {
        player.lockScreen.push(['clear']);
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

  test.each([
    ['android', [['clear'], [true]]],
    ['ios', []],
  ] as const)('after a stop, %s takes down and activates again: %j', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { player } = await startPlaying(mediaPlayerPlatform);
    await player.stop();
    await player.setUrl(item.id);
    await player.play();
    expect(
      libraryPlayers
        .at(-1)
        ?.lockScreen.slice(1)
        .map((call) => call.slice(0, 1)),
    ).toEqual(expected);
  });

  test('a new show updates the lock screen without activating it again', async () => {
    const { player } = await startPlaying(mediaPlayerPlatform);
    player.showNowPlaying({ ...item, title: 'Breakfast Club', artUri: 'https://img.example/b.jpg' });
    expect(libraryPlayers.at(-1)?.lockScreen.slice(1)).toEqual([
      [
        'update',
        {
          title: 'Breakfast Club',
          artist: 'Vorrin Radio',
          albumTitle: 'Vorrin Radio',
          artworkUrl: 'https://img.example/b.jpg',
        },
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
  const { mediaPlayerPlatform, preconnectTo, isAutoplayRefusal } =
    jest.requireActual<typeof import('./media_player.web')>('./media_player.web');

  // What each engine says when play() is refused for want of a gesture, and failures that are not that.
  test.each<[string, string, boolean]>([
    [
      'Chromium',
      "play() failed because the user didn't interact with the document first. https://goo.gl/xX8pDD",
      true,
    ],
    ['Chromium, gesture policy', 'play() can only be initiated by a user gesture.', true],
    [
      'Firefox',
      'The play method is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.',
      true,
    ],
    [
      'WebKit',
      'The request is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.',
      true,
    ],
    ['a named exception', 'NotAllowedError: play() refused', true],
    ['no source', 'Failed to load because no supported source was found.', false],
    ['a media error', 'Playback error (code 2)', false],
  ])('a refused play() in %s is told apart from a failure', (_engine, message, refusal) => {
    expect(isAutoplayRefusal(message)).toBe(refusal);
  });

  test('a new show replaces the Media Session metadata', async () => {
    const { player } = await startPlaying(mediaPlayerPlatform);
    player.showNowPlaying({ ...item, title: 'Breakfast Club' });
    expect(session.metadata).toMatchObject({ title: 'Breakfast Club', artist: 'Vorrin Radio' });
  });

  test('the stream origin is preconnected once, the page origin never', () => {
    const links: { rel: string; href: string }[] = [];
    const doc = {
      createElement: () => ({ rel: '', href: '' }),
      head: {
        appendChild: (link: { rel: string; href: string }) => links.push(link),
        querySelector: (selector: string) =>
          links.find((link) => selector.includes(`"${link.href}"`)) ?? null,
      },
    } as unknown as Document;
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:5000' },
      configurable: true,
    });
    preconnectTo('http://127.0.0.1:8100/stream.mp3?latency=high', doc);
    preconnectTo('http://127.0.0.1:8100/stream.mp3?latency=high', doc);
    preconnectTo('http://127.0.0.1:5000/stream.mp3', doc);
    preconnectTo('not a url', doc);
    expect(links).toEqual([{ rel: 'preconnect', href: 'http://127.0.0.1:8100' }]);
  });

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
