import type { AudioStatus } from 'expo-audio';

import type { MediaItem, PlayerEvent, RemoteRequest } from './audio_types';
import { ExpoMediaPlayer, type NowPlayingSurface } from './expo_media_player';

// The library's player as far as our wrapper uses it; statuses are pushed by the test.
class MockLibraryPlayer {
  static created: { player: MockLibraryPlayer; source: unknown; options: unknown }[] = [];
  calls: string[] = [];
  isLoaded = false;
  paused = true;
  private listener: ((status: AudioStatus) => void) | null = null;
  addListener(_event: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  volume = 1;
  replace(source: { uri: string } | null) {
    this.calls.push(source ? `replace ${source.uri}` : 'replace none');
  }
  play() {
    this.calls.push('play');
    this.paused = false;
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
  }
  remove() {
    this.calls.push('remove');
  }
  release() {
    this.calls.push('release');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.lockScreen.push(args);
  }
  lockScreen: unknown[][] = [];
  updateLockScreenMetadata(...args: unknown[]) {
    this.lockScreen.push(['update', ...args]);
  }
  status(change: Partial<AudioStatus>) {
    this.listener?.({ ...baseStatus, ...change });
  }
}

const baseStatus: AudioStatus = {
  id: '1',
  currentTime: 0,
  playbackState: '',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: true,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: true,
  currentOffsetFromLive: null,
  error: null,
};

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown, options: unknown) => {
    const player = new MockLibraryPlayer();
    MockLibraryPlayer.created.push({ player, source, options });
    return player;
  },
}));

const url = 'http://127.0.0.1:8100/stream.mp3?latency=high';
const item: MediaItem = {
  id: url,
  title: 'Vorrin Radio LIVE',
  artist: 'Vorrin Radio',
  album: 'Vorrin Radio',
};

let surface: {
  keeps: boolean;
  activations: MockLibraryPlayer[];
  updates: MediaItem[];
  states: string[];
} & NowPlayingSurface;
let player: ExpoMediaPlayer;
let events: PlayerEvent[];
let requests: RemoteRequest[];
const library = (index = -1) => MockLibraryPlayer.created.at(index)!.player;

beforeEach(() => {
  jest.useFakeTimers();
  MockLibraryPlayer.created = [];
  surface = {
    keeps: true,
    activations: [],
    updates: [],
    states: [],
    activate(libraryPlayer) {
      this.activations.push(libraryPlayer as unknown as MockLibraryPlayer);
    },
    update(_libraryPlayer, shown) {
      this.updates.push(shown);
    },
    stopped() {
      return this.keeps ? 'kept' : 'cleared';
    },
    playbackStateChanged(state) {
      this.states.push(state);
    },
  };
  player = new ExpoMediaPlayer(surface);
  events = [];
  requests = [];
  player.playbackEventStream.subscribe((event) => events.push(event));
  player.remoteRequests.subscribe((request) => requests.push(request));
  player.showNowPlaying(item);
});

afterEach(() => {
  player.dispose();
  jest.useRealTimers();
});

test('a source opens no connection until play; later sources replace the playing one', async () => {
  await player.setUrl(url);
  expect(MockLibraryPlayer.created).toHaveLength(0);
  expect(player.processingState).toBe('idle');

  await player.play();
  expect(MockLibraryPlayer.created).toEqual([
    expect.objectContaining({ source: { uri: url }, options: { updateInterval: 500 } }),
  ]);
  await player.setUrl(url);
  expect(MockLibraryPlayer.created).toHaveLength(1);
  expect(library().calls).toEqual(['play', `replace ${url}`]);
});

describe('processing state', () => {
  test.each<[string, boolean, boolean, Partial<AudioStatus>, string]>([
    ['not loaded yet', false, false, {}, 'loading'],
    ['loaded, not asked to play', true, false, {}, 'ready'],
    ['asked to play, position advancing', true, true, { playing: true, currentTime: 3 }, 'ready'],
    ['asked to play, browser waiting for data', true, true, { playing: false }, 'buffering'],
    ['native buffering', false, true, { isBuffering: true, playing: true }, 'buffering'],
    ['the browser reached the end', true, true, { didJustFinish: true }, 'completed'],
    ['the native player ended', true, true, { playbackState: 'ended' }, 'completed'],
    ['a playback error', true, true, { error: 'Playback error (code 2)' }, 'idle'],
  ])('%s', async (_name, isLoaded, play, status, expected) => {
    await player.setUrl(url);
    await player.play();
    if (!play) await player.pause();
    library().isLoaded = isLoaded;
    library().status(status);
    expect(player.processingState).toBe(expected);
    expect(events.at(-1)?.processingState).toBe(expected);
  });

  test('an error stays reported until a new source is set', async () => {
    await player.setUrl(url);
    await player.play();
    library().isLoaded = true;
    library().status({ error: 'Playback error (code 2)' });
    library().status({ playing: false });
    expect(events.at(-1)).toMatchObject({ processingState: 'idle', errorMessage: 'Playback error (code 2)' });

    await player.setUrl(url);
    expect(events.at(-1)?.errorMessage).toBeNull();
  });

  test('position and speed follow the status, in milliseconds', async () => {
    await player.setUrl(url);
    await player.play();
    library().status({ currentTime: 12.345, playbackRate: 1 });
    expect(events.at(-1)).toMatchObject({ updatePositionMs: 12_345, currentIndex: 0 });
    expect(player.speed).toBe(1);
  });
});

describe('a play the platform refuses', () => {
  const refusal = "play() failed because the user didn't interact with the document first.";
  let refused: number;
  beforeEach(() => {
    player.dispose();
    player = new ExpoMediaPlayer(surface, undefined, (error) => error === refusal);
    events = [];
    refused = 0;
    player.playbackEventStream.subscribe((event) => events.push(event));
    player.playRefusals.subscribe(() => refused++);
    player.showNowPlaying(item);
  });

  test('stops and lets go of the stream, and says so instead of reporting a failure', async () => {
    await player.setUrl(url);
    await player.play();
    library().status({ playing: false, error: refusal });
    expect(refused).toBe(1);
    expect(library().calls).toEqual(['play', 'pause', 'replace none']);
    expect(player.playing).toBe(false);
    expect(events.at(-1)).toMatchObject({ processingState: 'idle', errorMessage: null });
    // The next press loads the stream again, within the press.
    await player.play();
    expect(library().calls.slice(-2)).toEqual([`replace ${url}`, 'play']);
  });

  test('any other error is a failure, as before', async () => {
    await player.setUrl(url);
    await player.play();
    library().status({ error: 'Playback error (code 2)' });
    expect(refused).toBe(0);
    expect(events.at(-1)).toMatchObject({ processingState: 'idle', errorMessage: 'Playback error (code 2)' });
  });
});

describe('one library player for the process', () => {
  test('stop clears the source, and with it the connection; play loads it again', async () => {
    await player.setUrl(url);
    await player.play();
    const only = library();
    await player.stop();

    expect(only.calls).toEqual(['play', 'pause', 'replace none']);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    expect(surface.states.at(-1)).toBe('none');
    // A late report of the cleared source changes nothing.
    only.status({ playing: true });
    expect(player.playing).toBe(false);
    expect(requests).toEqual([]);

    only.calls.length = 0;
    await player.play();
    expect(only.calls).toEqual([`replace ${url}`, 'play']);
    expect(surface.states.at(-1)).toBe('playing');
  });

  test('players and lock-screen activations stay at one across stops, pauses and reconnections', async () => {
    await player.setUrl(url);
    for (let round = 0; round < 3; round++) {
      await player.play();
      await player.setUrl(url); // a reconnection
      await player.pause();
      await player.play();
      await player.stop();
      await player.setUrl(url); // play after stop sets the source anew
    }
    await player.play();
    expect(MockLibraryPlayer.created).toHaveLength(1);
    expect(surface.activations).toEqual([library()]);
    expect(library().calls.filter((call) => call === 'release')).toEqual([]);
  });

  test('controls taken down at stop are activated again at the next play, on the same player', async () => {
    surface.keeps = false;
    await player.setUrl(url);
    await player.play();
    await player.stop();
    await player.setUrl(url);
    await player.play();
    expect(MockLibraryPlayer.created).toHaveLength(1);
    expect(surface.activations).toEqual([library(), library()]);
  });

  test('a new item updates the controls already shown instead of activating them again', async () => {
    await player.setUrl(url);
    const show = { ...item, title: 'Breakfast Club' };
    player.showNowPlaying(show);
    expect(surface.activations).toEqual([]);
    await player.play();
    expect(surface.activations).toEqual([library()]);
    player.showNowPlaying(item);
    expect(surface.updates).toEqual([item]);
  });

  test('the volume is kept across sources and clamped', async () => {
    player.setVolume(0.25);
    await player.setUrl(url);
    await player.play();
    expect(library().volume).toBe(0.25);
    library().volume = 1; // a new web media element starts at full volume
    await player.setUrl(url);
    expect(library().volume).toBe(0.25);
    player.setVolume(3);
    expect(library().volume).toBe(1);
  });

  test('dispose releases the library player', async () => {
    await player.setUrl(url);
    await player.play();
    player.dispose();
    expect(library().calls.slice(-3)).toEqual(['pause', 'remove', 'release']);
  });
});

describe('system media controls', () => {
  test.each<[string, boolean, Partial<AudioStatus>, boolean, RemoteRequest | undefined]>([
    ['paused by the system while playing', true, { playing: false }, true, 'pause'],
    ['resumed by the system while paused', false, { playing: true, currentTime: 5 }, false, 'play'],
    ['waiting for data is no pause', true, { playing: false }, false, undefined],
    ['native buffering is no pause', true, { isBuffering: true, playing: true }, true, undefined],
    ['the end of the stream is no pause', true, { didJustFinish: true }, true, undefined],
    ['an error is no pause', true, { error: 'Playback error (code 2)' }, true, undefined],
  ])('%s', async (_name, playing, status, paused, expected) => {
    await player.setUrl(url);
    await player.play();
    if (!playing) await player.pause();
    jest.advanceTimersByTime(2_000);
    library().paused = paused;
    library().status(status);
    expect(requests).toEqual(expected ? [expected] : []);
    expect(player.playing).toBe(expected ? !playing : playing);
  });

  test.each<[string, Partial<AudioStatus>, RemoteRequest[]]>([
    [
      'a play on the cleared player after Stop asks for the stream',
      { timeControlStatus: 'waitingToPlayAtSpecifiedRate' },
      ['play'],
    ],
    ['a paused report of the cleared player is no request', { timeControlStatus: 'paused' }, []],
  ])('%s', async (_name, status, expected) => {
    await player.setUrl(url);
    await player.play();
    await player.stop();
    jest.advanceTimersByTime(2_000);
    library().status(status);
    expect(requests).toEqual(expected);
  });

  test('reports that may predate our own command are no request', async () => {
    await player.setUrl(url);
    await player.play();
    await player.pause();
    library().status({ playing: true, currentTime: 5 });
    expect(requests).toEqual([]);
    expect(player.playing).toBe(false);
  });
});
