import { settings } from '@/settings';
import { TavloAppState } from '@/state/app_state';
import { captureDebugLog } from '@/tavlo/debug_log';

import {
  readyAudioHandler,
  AudioPlayerHandler,
  audioServiceConfig,
  audioStream,
  initAudioHandler,
  resetAudioHandlerForTests,
} from './audio_player_handler';
import type { PlayerProcessingState, WakeEvent, WakeEvents } from './audio_types';
import {
  FakeMediaPlayer,
  fakeMediaPlayers,
  latestFakeMediaPlayer,
  preparedAudioSessions,
} from '../../test/support/fake_media_player';

const streamUrl = `${settings.streamBaseUrl}/stream.mp3?latency=high`;

let player: FakeMediaPlayer;
let handler: AudioPlayerHandler;
let wake: (event: WakeEvent) => void;

const fakeWakeEvents: WakeEvents = {
  subscribe(listener) {
    wake = listener;
    return () => undefined;
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  TavloAppState.resetForTests();
  player = new FakeMediaPlayer();
  handler = new AudioPlayerHandler(player, fakeWakeEvents);
});

afterEach(() => {
  handler.dispose();
  resetAudioHandlerForTests();
  fakeMediaPlayers.length = 0;
  preparedAudioSessions.length = 0;
  jest.useRealTimers();
});

const labels = () => handler.playbackState.value.controls.map((control) => control.label);

describe('construction', () => {
  test('publishes the fixed live item and sets it as the source without playing', () => {
    expect(handler.mediaItem.value).toStrictEqual({
      id: streamUrl,
      title: 'Vorrin Radio LIVE',
      album: 'Vorrin Radio',
      artist: 'Vorrin Radio',
      artUri: settings.artworkUrl,
      playable: true,
    });
    expect(player.calls).toEqual([`setUrl ${streamUrl}`]);
    expect(player.nowPlaying).toBe(handler.mediaItem.value);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('published playback state', () => {
  test.each<PlayerProcessingState>(['idle', 'loading', 'buffering', 'ready', 'completed'])(
    'player state %s is published as the same state',
    (processingState) => {
      player.report({ processingState });
      expect(handler.playbackState.value.processingState).toBe(processingState);
    },
  );

  test.each([
    [true, ['Rewind', 'Pause', 'Stop', 'Fast Forward']],
    [false, ['Rewind', 'Play', 'Stop', 'Fast Forward']],
  ])('while playing is %s the controls are %j, compact at 0, 1 and 3', (playing, expected) => {
    player.report({ playing, processingState: 'ready' });
    const state = handler.playbackState.value;
    expect(state.playing).toBe(playing);
    expect(labels()).toEqual(expected);
    expect(state.controls.map((control) => control.action)).toEqual([
      'rewind',
      playing ? 'pause' : 'play',
      'stop',
      'fastForward',
    ]);
    expect(state.compactActionIndices.map((index) => state.controls[index].label)).toEqual([
      'Rewind',
      playing ? 'Pause' : 'Play',
      'Fast Forward',
    ]);
    expect([...state.systemActions].sort()).toEqual(['seek', 'seekBackward', 'seekForward']);
  });

  test('positions and speed come from the player, the queue index from the event', () => {
    player.report({ positionMs: 61_500, bufferedPositionMs: 63_000, speed: 1, currentIndex: 0 });
    expect(handler.playbackState.value).toMatchObject({
      updatePositionMs: 61_500,
      bufferedPositionMs: 63_000,
      speed: 1,
      queueIndex: 0,
    });
  });
});

describe('operations', () => {
  test.each(['play', 'pause', 'stop'] as const)('%s reaches the player', async (operation) => {
    await handler[operation]();
    expect(player.calls.at(-1)).toBe(operation);
  });

  test('seek passes the position on', async () => {
    await handler.seek(5_000);
    expect(player.calls.at(-1)).toBe('seek 5000');
  });

  test.each(['rewind', 'fastForward'] as const)(
    '%s seeks to zero: the live item has no duration',
    async (operation) => {
      player.report({ playing: true, processingState: 'ready', positionMs: 42_000 });
      await handler[operation]();
      expect(player.calls.at(-1)).toBe('seek 0');
    },
  );

  test.each(['seekForward', 'seekBackward'] as const)(
    '%s does nothing on the live item',
    async (operation) => {
      player.report({ playing: true, processingState: 'ready', positionMs: 42_000 });
      await handler[operation](true);
      jest.advanceTimersByTime(5_000);
      await handler[operation](false);
      expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    },
  );

  test('the system media controls reach the same operations', async () => {
    player.report({ playing: true, processingState: 'ready', positionMs: 30_000 });
    for (const request of ['pause', 'play', 'rewind', 'fastForward', 'stop'] as const) {
      player.request(request);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(player.calls.filter((call) => !call.startsWith('setUrl'))).toEqual([
      'pause',
      'play',
      'seek 0',
      'seek 0',
      'stop',
    ]);
  });
});

describe('resume to live', () => {
  test.each([
    ['a pause', 'pause'],
    ['a stop', 'stop'],
  ] as const)('play after %s starts the stream afresh', async (_name, operation) => {
    await handler.play();
    await handler[operation]();
    player.calls.length = 0;
    await handler.play();
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
  });

  test('a play the system already carried out after a pause still moves to live', async () => {
    await handler.play();
    await handler.pause();
    player.calls.length = 0;
    player.report({ playing: true });
    player.request('play');
    await jest.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
  });

  test('a second play while playing keeps the stream', async () => {
    await handler.play();
    player.calls.length = 0;
    await handler.play();
    expect(player.calls).toEqual(['play']);
  });

  test('a stop right after play, before either is done, ends stopped with nothing left to reconnect', async () => {
    await handler.play();
    await handler.pause();
    player.calls.length = 0;
    const play = handler.play();
    await handler.stop();
    await play;
    await jest.advanceTimersByTimeAsync(settings.streamReconnectWindowMs);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play', 'stop']);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('reconnection', () => {
  const playAndProgress = async () => {
    await handler.play();
    player.report({ processingState: 'ready', positionMs: 1_000 });
    player.calls.length = 0;
  };
  const drop = () =>
    player.report({ processingState: 'idle', playing: false, errorMessage: 'Playback error (code 2)' });

  test('a dropped stream that is wanted is reconnected and shown as loading, still playing', async () => {
    await playAndProgress();
    drop();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'loading', playing: true });
    expect(labels()[1]).toBe('Pause');

    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);

    player.report({ processingState: 'ready', positionMs: 500 });
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  test('a stall counts as a drop', async () => {
    await playAndProgress();
    player.report({ processingState: 'buffering' });
    await jest.advanceTimersByTimeAsync(6_000);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'buffering', playing: true });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
  });

  test('after the reconnect window the player is stopped and idle is published', async () => {
    const log = captureDebugLog();
    await playAndProgress();
    drop();
    for (let elapsed = 0; elapsed <= settings.streamReconnectWindowMs; elapsed += 1_000) {
      await jest.advanceTimersByTimeAsync(1_000);
      drop();
    }
    expect(player.calls.at(-1)).toBe('stop');
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(log.lines).toEqual(['Audio stream lost: stopped reconnecting']);
    log.restore();

    player.calls.length = 0;
    await jest.advanceTimersByTimeAsync(settings.streamReconnectWindowMs);
    expect(player.calls).toEqual([]);
  });

  test.each(['pause', 'stop'] as const)('a drop after %s is left alone', async (operation) => {
    await playAndProgress();
    await handler[operation]();
    drop();
    await jest.advanceTimersByTimeAsync(settings.streamReconnectWindowMs);
    expect(player.calls).toEqual([operation]);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  test('stop during reconnection ends it', async () => {
    await playAndProgress();
    drop();
    await handler.stop();
    await jest.advanceTimersByTimeAsync(settings.streamReconnectWindowMs);
    expect(player.calls).toEqual(['stop']);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });
});

describe('reconnection driven by events while timers are held', () => {
  const minutes = (n: number) => n * 60_000;
  // Timers do not run, the clock does: an Android app in the background.
  const freezeTimersFor = (ms: number) => jest.setSystemTime(Date.now() + ms);
  const playAndDrop = async () => {
    await handler.play();
    player.report({ processingState: 'ready', positionMs: 1_000 });
    player.report({ processingState: 'idle', playing: false, errorMessage: 'Playback error (code 2)' });
    player.calls.length = 0;
  };

  test.each<[string, () => void]>([
    ['the app returning to the foreground', () => wake('foreground')],
    ['the network coming back', () => wake('networkRestored')],
    ['a player report', () => player.report({ processingState: 'idle' })],
  ])('timers frozen for 5 minutes, then %s: the stream is tried at once', async (_name, event) => {
    await playAndDrop();
    freezeTimersFor(minutes(5));
    event();
    await jest.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  test('the network coming back tries at once even before the backoff is over', async () => {
    await playAndDrop();
    wake('networkRestored');
    await jest.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
  });

  test.each(['foreground', 'networkRestored'] as const)(
    '%s while playing or after stop does nothing',
    async (event) => {
      await handler.play();
      player.report({ processingState: 'ready', positionMs: 1_000 });
      player.calls.length = 0;
      wake(event);
      await handler.stop();
      freezeTimersFor(minutes(10));
      wake(event);
      await jest.advanceTimersByTimeAsync(0);
      expect(player.calls).toEqual(['stop']);
    },
  );
});

describe('the app state follows the stream', () => {
  test('a reconnection that gives up clears isPlaying through the registered handler', async () => {
    const log = captureDebugLog();
    await initAudioHandler();
    const registered = latestFakeMediaPlayer();
    TavloAppState.instance().isPlaying = true;
    await readyAudioHandler()!.play();
    registered.report({ processingState: 'ready', positionMs: 1_000 });
    for (let elapsed = 0; elapsed <= settings.streamReconnectWindowMs + 30_000; elapsed += 1_000) {
      registered.report({ processingState: 'idle', playing: false, errorMessage: 'Playback error (code 2)' });
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(registered.calls.at(-1)).toBe('stop');
    expect(TavloAppState.instance().isPlaying).toBe(false);
    expect(log.lines).toEqual(['Audio stream lost: stopped reconnecting']);
    log.restore();
  });

  test('a play from the lock screen sets isPlaying', async () => {
    await initAudioHandler();
    latestFakeMediaPlayer().request('play');
    await jest.advanceTimersByTimeAsync(0);
    expect(TavloAppState.instance().isPlaying).toBe(true);
  });
});

describe('a play the platform refuses', () => {
  test('ends the wish to play with no reconnection, and the next play starts afresh', async () => {
    TavloAppState.instance().isPlaying = true;
    await handler.play();
    player.report({ processingState: 'loading' });
    player.refusePlay();
    expect(handler.playRefused.value).toBe(true);
    expect(handler.playbackState.value.playing).toBe(false);
    player.calls.length = 0;
    // Two minutes of reports and timers: a dropped stream would have been tried again by now.
    for (let second = 0; second < 180; second++) {
      player.report();
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(player.calls).toEqual([]);

    await handler.play();
    expect(handler.playRefused.value).toBe(false);
    expect(player.calls).toEqual([`setUrl ${AudioPlayerHandler._item.id}`, 'play']);
  });
});

describe('the show on air in the system media controls', () => {
  const show = { title: 'Breakfast Club', endsAt: Date.now() + 60_000, artUri: 'http://img/show.jpg' };

  test('names the show while on air, then the station, and asks what follows until an answer says', async () => {
    const ended = jest.fn();
    handler.showEnded.subscribe(ended);
    handler.setShowOnAir({ ...show, endsAt: Date.now() + 60_000 });
    expect(player.nowPlaying).toMatchObject({
      title: 'Breakfast Club',
      artist: 'Vorrin Radio',
      artUri: 'http://img/show.jpg',
    });
    expect(handler.mediaItem.value?.title).toBe('Breakfast Club');

    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.nowPlaying).toStrictEqual(AudioPlayerHandler._item);
    expect(ended).toHaveBeenCalledTimes(1);
    // Between shows: a current answer, so nothing more is asked.
    handler.setShowOnAir(null);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Seconds after the end at which asks go (numbered from 0), with the answers in between.
  test.each<[string, 'none' | 'outdated', number[]]>([
    ['no answer at all', 'none', [0, 2, 6, 14, 24, 34]],
    ['answers that still name the ended show', 'outdated', [0, 2, 6, 14, 24, 34]],
  ])('with %s, asks again after growing delays', async (_name, answers, seconds) => {
    const asks: [number, number][] = [];
    const start = Date.now();
    handler.showEnded.subscribe((attempt) => {
      asks.push([attempt, Math.round((Date.now() - start - 60_000) / 1000)]);
      if (answers === 'outdated') handler.showAnswerOutdated();
    });
    handler.setShowOnAir({ ...show, endsAt: start + 60_000 });
    await jest.advanceTimersByTimeAsync(60_000 + 34_000);
    expect(asks).toEqual(seconds.map((at, attempt) => [attempt, at]));
  });

  test('an answer naming the next show ends the asking; five minutes without one end it too', async () => {
    const ended = jest.fn();
    handler.showEnded.subscribe(ended);
    handler.setShowOnAir({ ...show, endsAt: Date.now() + 1_000 });
    await jest.advanceTimersByTimeAsync(7_000);
    expect(ended).toHaveBeenCalledTimes(3);
    handler.setShowOnAir({ title: 'Midday', endsAt: Date.now() + 3_600_000 });
    expect(player.nowPlaying?.title).toBe('Midday');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ended).toHaveBeenCalledTimes(3);

    handler.setShowOnAir({ ...show, endsAt: Date.now() + 1_000 });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    const asked = ended.mock.calls.length;
    expect(asked).toBeGreaterThan(25);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(ended).toHaveBeenCalledTimes(asked);
    // Out of time, an outdated answer asks no more; the next show's end starts afresh.
    handler.showAnswerOutdated();
    expect(ended).toHaveBeenCalledTimes(asked);
  });

  test('an outdated answer with no show ended asks past the caches', () => {
    const ended = jest.fn();
    handler.showEnded.subscribe(ended);
    handler.showAnswerOutdated();
    expect(ended).toHaveBeenCalledWith(0);
  });

  test('with timers held, the player reports make the asks', () => {
    const ended = jest.fn();
    handler.showEnded.subscribe(ended);
    handler.setShowOnAir({ ...show, endsAt: Date.now() + 60_000 });
    for (const [ms, asks] of [
      [61_000, 1],
      [1_000, 1],
      [1_500, 2],
      [30_000, 3],
    ] as const) {
      jest.setSystemTime(Date.now() + ms);
      player.report({ positionMs: Date.now() % 1e6 });
      expect(ended).toHaveBeenCalledTimes(asks);
    }
  });

  test('a show without an image has the station artwork; no show is the station item', () => {
    handler.setShowOnAir({ title: 'Late Shift', endsAt: Date.now() + 60_000 });
    expect(player.nowPlaying).toMatchObject({ title: 'Late Shift', artUri: settings.artworkUrl });
    handler.setShowOnAir(null);
    expect(player.nowPlaying).toStrictEqual(AudioPlayerHandler._item);
  });

  test('names the song as title with the show as album, and goes back to the show alone without one', () => {
    handler.setShowOnAir({ ...show, endsAt: Date.now() + 60_000 });
    handler.setSongOnAir({ artist: 'Saltmarsh', title: 'Evening Ferry' });
    expect(player.nowPlaying).toMatchObject({
      title: 'Evening Ferry',
      artist: 'Saltmarsh',
      album: 'Breakfast Club',
      artUri: 'http://img/show.jpg',
    });
    handler.setSongOnAir({ artist: '', title: 'Station jingle' });
    expect(player.nowPlaying).toMatchObject({ title: 'Station jingle', artist: 'Breakfast Club' });
    handler.setSongOnAir(null);
    expect(player.nowPlaying).toMatchObject({ title: 'Breakfast Club', artist: 'Vorrin Radio' });
    handler.setShowOnAir(null);
    handler.setSongOnAir({ artist: 'Saltmarsh', title: 'Evening Ferry' });
    expect(player.nowPlaying).toMatchObject({ title: 'Evening Ferry', album: 'Vorrin Radio' });
  });

  test('with timers held, the next player report notices the show has ended', () => {
    handler.setShowOnAir({ ...show, endsAt: Date.now() + 60_000 });
    jest.setSystemTime(Date.now() + 61_000);
    player.report({ positionMs: 2_000 });
    expect(player.nowPlaying?.title).toBe('Vorrin Radio LIVE');
  });
});

describe('the sleep timer', () => {
  const playing = async () => {
    TavloAppState.instance().isPlaying = true;
    await handler.play();
    player.report({ processingState: 'ready', positionMs: 1_000 });
  };
  // The stream keeps moving while the time passes, as a healthy one does.
  const listen = async (ms: number) => {
    for (let done = 0; done < ms; done += 1_000) {
      if (player.playing) player.report({ positionMs: player.positionMs + 1_000 });
      await jest.advanceTimersByTimeAsync(Math.min(1_000, ms - done));
    }
  };

  test('fades out over the last seconds, then stops as Stop does', async () => {
    await playing();
    handler.setSleepTimer(15);
    expect(handler.sleepTimerEndsAt.value).toBe(Date.now() + 15 * 60_000);

    await listen(15 * 60_000 - 5_000);
    expect(player.volume).toBe(1);
    await listen(2_500);
    expect(player.volume).toBeCloseTo(0.5, 1);
    expect(player.calls).not.toContain('stop');

    await listen(2_500);
    expect(player.calls.at(-1)).toBe('stop');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(TavloAppState.instance().isPlaying).toBe(false);
    expect(handler.sleepTimerEndsAt.value).toBeNull();
    // The next play is at full volume.
    expect(player.volume).toBe(1);
  });

  test('with timers held, the next player report past the end stops at once', async () => {
    await playing();
    handler.setSleepTimer(30);
    jest.setSystemTime(Date.now() + 31 * 60_000);
    player.report({ positionMs: 2_000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('stop');
    expect(TavloAppState.instance().isPlaying).toBe(false);
  });

  test.each([
    ['Off', () => handler.setSleepTimer(null)],
    ['Stop', () => void handler.stop()],
  ])('%s during the fade ends the timer at full volume', async (_name, end) => {
    await playing();
    handler.setSleepTimer(15);
    await listen(15 * 60_000 - 2_000);
    expect(player.volume).toBeLessThan(1);
    end();
    await listen(10 * 60_000);
    expect(player.volume).toBe(1);
    expect(handler.sleepTimerEndsAt.value).toBeNull();
    expect(player.calls.filter((call) => call === 'stop').length).toBeLessThanOrEqual(1);
  });

  test('a new choice replaces the running one', async () => {
    await playing();
    handler.setSleepTimer(15);
    handler.setSleepTimer(60);
    await listen(30 * 60_000);
    expect(player.calls).not.toContain('stop');
    await listen(30 * 60_000);
    expect(player.calls.at(-1)).toBe('stop');
  });
});

describe('the registered handler', () => {
  test('is created once per process with the service configuration', async () => {
    expect(readyAudioHandler()).toBeUndefined();
    await Promise.all([initAudioHandler(), initAudioHandler()]);
    const first = readyAudioHandler();
    await initAudioHandler();
    expect(readyAudioHandler()).toBe(first);
    expect(fakeMediaPlayers).toHaveLength(1);
    expect(preparedAudioSessions).toEqual([audioServiceConfig]);
  });

  test('audioStream delivers the playing flag once per change', async () => {
    const values: boolean[] = [];
    const subscription = audioStream().subscribe((value) => values.push(value));
    await jest.advanceTimersByTimeAsync(0);
    const registered = latestFakeMediaPlayer();
    registered.report({ playing: true, processingState: 'buffering' });
    registered.report({ playing: true, processingState: 'ready' });
    registered.report({ playing: true, positionMs: 500 });
    registered.report({ playing: false });
    registered.report({ playing: false, processingState: 'idle' });
    subscription.unsubscribe();
    expect(values).toEqual([false, true, false]);
  });
});
