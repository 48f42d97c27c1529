import type { NowPlaying } from '@/backend/api_requests/now_playing_call';
import { readNowPlaying } from '@/backend/api_requests/now_playing_call';

import { NowPlayingFeed, nowPlayingPollMs, songGoneAfterMs } from './now_playing_feed';
import { songText, stationTime } from './now_playing_section';
import { deferred } from '../../test/support';

const answer = (title: string, recent: string[] = []): NowPlaying => ({
  song: { artist: 'Saltmarsh', title, startedAt: 0 },
  recent: recent.map((t) => ({ artist: 'Saltmarsh', title: t, startedAt: 0 })),
});

describe('the now-playing feed', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('asks at once, then every 10 s while watched, never two at a time, and stops with its last watcher', async () => {
    const answers: ReturnType<typeof deferred<NowPlaying>>[] = [];
    const feed = new NowPlayingFeed(() => {
      answers.push(deferred<NowPlaying>());
      return answers[answers.length - 1].promise;
    });
    const seen: (string | undefined)[] = [];
    feed.addListener(() => seen.push(feed.latest?.song?.title));
    const stopA = feed.watch();
    const stopB = feed.watch();
    expect(answers).toHaveLength(1);
    jest.advanceTimersByTime(nowPlayingPollMs);
    expect(answers).toHaveLength(1); // the first is still out
    answers[0].resolve(answer('Low Tide'));
    await Promise.resolve();
    jest.advanceTimersByTime(nowPlayingPollMs);
    expect(answers).toHaveLength(2);
    answers[1].resolve(answer('Low Tide'));
    await Promise.resolve();
    expect(seen).toEqual(['Low Tide']); // the same answer again is no change
    stopA();
    stopA();
    jest.advanceTimersByTime(nowPlayingPollMs);
    expect(answers).toHaveLength(3);
    stopB();
    jest.advanceTimersByTime(3 * nowPlayingPollMs);
    expect(answers).toHaveLength(3);
  });

  test('a player report asks only once 10 s have passed; a failure keeps the last song', async () => {
    let calls = 0;
    let fail = false;
    const feed = new NowPlayingFeed(async () => {
      calls += 1;
      if (fail) throw new Error('offline');
      return answer(`Song ${calls}`);
    });
    feed.nudge(Date.now(), true);
    await Promise.resolve();
    feed.nudge(Date.now() + nowPlayingPollMs - 1);
    expect(calls).toBe(1);
    fail = true;
    feed.nudge(Date.now() + nowPlayingPollMs);
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(feed.latest?.song?.title).toBe('Song 1');
  });
});

describe('a song whose title goes missing', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const song = (title: string, startedAt: number) => ({ artist: 'Saltmarsh', title, startedAt });
  const tide = song('Low Tide', 1);
  const ferry = song('Evening Ferry', 0);
  // The answers as the station's server gives them: a read without a title ends the song and puts it
  // into the history, and its return starts it anew.
  const onAir: NowPlaying = { song: tide, recent: [ferry] };
  const gap: NowPlaying = { song: null, recent: [tide, ferry] };
  const back: NowPlaying = { song: song('Low Tide', 2), recent: [tide, ferry] };

  async function shown(answers: NowPlaying[], everyMs: number) {
    const queue = [...answers];
    const feed = new NowPlayingFeed(async () => queue.shift()!);
    let changes = 0;
    feed.addListener(() => (changes += 1));
    const seen: [string | undefined, string[]][] = [];
    for (let i = 0; i < answers.length; i++) {
      if (i > 0) jest.advanceTimersByTime(everyMs);
      feed.nudge(Date.now(), true);
      await Promise.resolve();
      await Promise.resolve();
      seen.push([feed.latest?.song?.title, feed.latest!.recent.map((s) => s.title)]);
    }
    return { seen, changes, latest: feed.latest! };
  }

  test.each([
    ['one read without it', [onAir, gap, back]],
    ['two reads close together', [onAir, gap, gap, back]],
  ])('%s: the song stays, once, from when it started', async (_, answers) => {
    const result = await shown(answers, (songGoneAfterMs - 1) / 2);
    expect(result.seen).toEqual(answers.map(() => ['Low Tide', ['Evening Ferry']]));
    expect(result.latest.song).toEqual(tide);
    expect(result.changes).toBe(1);
  });

  test('missing for longer, the song is cleared and "Recently played" names it once; its return is the same passing', async () => {
    const result = await shown([onAir, gap, gap, back], nowPlayingPollMs);
    expect(result.seen).toEqual([
      ['Low Tide', ['Evening Ferry']],
      ['Low Tide', ['Evening Ferry']],
      [undefined, ['Low Tide', 'Evening Ferry']],
      ['Low Tide', ['Evening Ferry']],
    ]);
    expect(result.latest.song).toEqual(tide);
  });
});

describe('reading the answer', () => {
  test('keeps what it can read and drops the rest', () => {
    expect(
      readNowPlaying({
        song: { artist: 'A', title: 'B', started_at: '2026-12-20T10:00:00.000Z' },
        recent: [{ title: 'C' }, { artist: 'no title' }, null, 'x'],
      }),
    ).toEqual({
      song: { artist: 'A', title: 'B', startedAt: Date.parse('2026-12-20T10:00:00Z') },
      recent: [{ artist: '', title: 'C', startedAt: 0 }],
    });
    expect(readNowPlaying('<html>')).toEqual({ song: null, recent: [] });
  });

  test.each([
    // London is on GMT in December and BST in July.
    ['2026-12-20T14:05:00Z', 'Europe/London', '14:05'],
    ['2026-07-20T14:05:00Z', 'Europe/London', '15:05'],
    ['2026-03-29T00:59:00Z', 'Europe/London', '00:59'],
    ['2026-03-29T01:00:00Z', 'Europe/London', '02:00'],
  ])('a song started at %s reads %s %s on the station clock', (at, zone, text) => {
    expect(stationTime(Date.parse(at), zone)).toBe(text);
  });

  test('names the artist where there is one', () => {
    expect(songText({ artist: 'Saltmarsh', title: 'Evening Ferry', startedAt: 0 })).toBe(
      'Saltmarsh – Evening Ferry',
    );
    expect(songText({ artist: '', title: 'Station jingle', startedAt: 0 })).toBe('Station jingle');
  });
});
