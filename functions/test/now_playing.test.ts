// The song on air: reading Icecast's status document, the history, and the handler over real HTTP.

import { logger } from 'firebase-functions';

import {
  makeNowPlayingHandler,
  answerOf,
  nextState,
  SONG_GONE_AFTER_MS,
  splitTitle,
  titleFromStatus,
  type NowPlayingAnswer,
  type NowPlayingStore,
} from '../src/now_playing';
import { serveOnLoopback, type LoopbackServer } from './support/loopback_server';

describe('the status document', () => {
  test.each([
    [
      'one mount as an object',
      { icestats: { source: { title: 'A - B', listenurl: 'x/stream.mp3' } } },
      'A - B',
    ],
    [
      'several mounts, ours by its path',
      {
        icestats: {
          source: [
            { title: 'Other - Song', listenurl: 'http://s/other.mp3' },
            { title: 'Ours - Song', listenurl: 'http://s/stream.mp3' },
          ],
        },
      },
      'Ours - Song',
    ],
    ['a mount without a title', { icestats: { source: { listenurl: 'x/stream.mp3' } } }, null],
    ['a blank title', { icestats: { source: { title: '  ' } } }, null],
    ['no source at all (no mount is live)', { icestats: {} }, null],
    ['not a status document', '<html>', null],
  ])('%s', (_, status, title) => {
    expect(titleFromStatus(status)).toBe(title);
  });

  test.each([
    ['Harbour Lights - Low Tide', { artist: 'Harbour Lights', title: 'Low Tide' }],
    ['AC-DC - Back - In Black', { artist: 'AC-DC', title: 'Back - In Black' }],
    ['Station jingle', { artist: '', title: 'Station jingle' }],
  ])('splits %s', (text, parts) => {
    expect(splitTitle(text)).toEqual(parts);
  });
});

describe('the history', () => {
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 10, minute));

  test('a new song starts now and puts the one before first in the history, ten at most', () => {
    let state: NowPlayingAnswer = { song: null, recent: [] };
    for (let i = 0; i < 13; i += 1) state = nextState(state, `Artist - Song ${i}`, at(i));
    expect(state.song).toEqual({
      artist: 'Artist',
      title: 'Song 12',
      text: 'Artist - Song 12',
      started_at: at(12).toISOString(),
    });
    expect(state.recent.map((s) => s.title)).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `Song ${i}`),
    );
  });

  test('the same song again changes nothing; a title missing for a moment keeps the song, for longer ends it', () => {
    const playing = nextState({ song: null, recent: [] }, 'A - B', at(0));
    expect(nextState(playing, 'A - B', at(5))).toBe(playing);
    // An encoder reconnecting: one read without a title, then the same song, which is not new.
    const blip = nextState(playing, null, at(6));
    expect(answerOf(blip)).toEqual(playing);
    expect(nextState(blip, 'A - B', new Date(at(6).getTime() + 10_000))).toEqual(playing);
    // Silence: still missing past the limit ends the song, once.
    const silent = nextState(blip, null, new Date(at(6).getTime() + SONG_GONE_AFTER_MS));
    expect(silent).toEqual({ song: null, recent: [playing.song] });
    expect(nextState(silent, null, at(8))).toBe(silent);
  });
});

describe('getNowPlaying over HTTP', () => {
  let server: LoopbackServer;
  let origin: string;
  let status: unknown;
  let reads: number;
  let clock: Date;
  let handler: ReturnType<typeof makeNowPlayingHandler>;

  function memoryStore(): NowPlayingStore {
    let state: NowPlayingAnswer = { song: null, recent: [] };
    return {
      async update(change) {
        state = change(state);
        return state;
      },
    };
  }

  beforeAll(async () => {
    server = await serveOnLoopback({ '/getNowPlaying': (req, res) => handler(req as never, res) });
    origin = server.origin;
  });

  afterAll(() => server.close());

  beforeEach(() => {
    reads = 0;
    clock = new Date('2026-12-20T10:00:00Z');
    status = { icestats: { source: { title: 'Harbour Lights - Low Tide' } } };
    handler = makeNowPlayingHandler({
      readStatus: async () => {
        reads += 1;
        if (status instanceof Error) throw status;
        return status;
      },
      store: memoryStore(),
      now: () => clock,
    });
  });

  const get = () => fetch(`${origin}/getNowPlaying`);

  test('answers the song for the CDN to share, and follows a change once the short cache has passed', async () => {
    const first = await get();
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=5');
    expect(await first.json()).toEqual({
      song: {
        artist: 'Harbour Lights',
        title: 'Low Tide',
        text: 'Harbour Lights - Low Tide',
        started_at: '2026-12-20T10:00:00.000Z',
      },
      recent: [],
    });

    status = { icestats: { source: { title: 'Mara Quell - Paper Moons' } } };
    await get();
    expect(reads).toBe(1); // within a few seconds an instance answers from its last look
    clock = new Date('2026-12-20T10:00:05Z');
    const later = (await (await get()).json()) as NowPlayingAnswer;
    expect(reads).toBe(2);
    expect(later.song?.title).toBe('Paper Moons');
    expect(later.recent.map((s) => s.title)).toEqual(['Low Tide']);
  });

  test('an unreachable status server answers 503 that no cache keeps, and the next request tries again', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    status = new Error('connect ECONNREFUSED');
    const failed = await get();
    expect(failed.status).toBe(503);
    expect(failed.headers.get('cache-control')).toBe('no-store');
    status = { icestats: { source: { title: 'A - B' } } };
    expect((await get()).status).toBe(200);
    expect(reads).toBe(2);
  });
});
