import { readyAudioHandler, initAudioHandler, resetAudioHandlerForTests } from '@/audio/audio_player_handler';

import { CurrentShowRequests } from './current_show_requests';
import { followShowOnAir, showOnAirFrom } from './show_on_air';
import { fakeMediaPlayers, latestFakeMediaPlayer } from '../../test/support/fake_media_player';

const mockAnswers: unknown[] = [];
const mockAsks: unknown[] = [];
jest.mock('@/backend/api_requests/api_calls', () => ({
  GetCurrentShowCall: {
    call: async (ask: unknown = {}) => {
      mockAsks.push(ask);
      return { succeeded: true, statusCode: 200, jsonBody: mockAnswers.shift() ?? {} };
    },
  },
}));

// 2026-07-01 is a Wednesday; London is on summer time (UTC+1).
const at = (londonTime: string) => Date.parse(`2026-07-01T${londonTime}+01:00`);
const answer = (startTime: string, endTime: string, extra: Record<string, unknown> = {}) => ({
  show: true,
  title: 'Breakfast Club',
  startTime,
  endTime,
  image_path: 'https://img.example/breakfast.jpg',
  ...extra,
});

describe('showOnAirFrom', () => {
  test.each<[string, object, string, string | null]>([
    ['on air: ends at its end time', answer('07:00', '10:00'), '08:15:30', '10:00:00'],
    ['a leading zero is optional', answer('7:00', '9:30'), '08:15:00', '09:30:00'],
    ['crossing midnight, before it', answer('22:00', '01:00'), '23:30:00', '2026-07-02T01:00:00'],
    ['crossing midnight, after it', answer('22:00', '01:00'), '00:30:00', '01:00:00'],
    ['ending at 24:00', answer('22:00', '24:00'), '23:59:10', '2026-07-02T00:00:00'],
    ['its slot has passed (the clock ran ahead)', answer('07:00', '10:00'), '10:00:05', null],
    ['not begun yet', answer('07:00', '10:00'), '06:59:00', null],
  ])('%s', (_name, json, now, ends) => {
    const show = showOnAirFrom(json, at(now), 'Europe/London');
    if (ends === null) {
      expect(show).toBeNull();
      return;
    }
    const expected = ends.includes('T') ? Date.parse(`${ends}+01:00`) : at(ends);
    expect(show).toEqual({
      title: 'Breakfast Club',
      endsAt: expected,
      artUri: 'https://img.example/breakfast.jpg',
    });
  });

  test.each<[string, object]>([
    ['between shows', { show: false, title: 'Vorrin Radio', startTime: '10:00', endTime: '11:00' }],
    ['unreadable times', answer('soon', '10:00')],
    ['no title', answer('07:00', '10:00', { title: '' })],
    ['not an object', ['x'] as unknown as object],
  ])('nothing for %s', (_name, json) => {
    expect(showOnAirFrom(json, at('08:00:00'), 'Europe/London')).toBeNull();
  });

  test.each(['', 'javascript:alert(1)', 'images/show.jpg'])('no artwork from image path %j', (path) => {
    expect(
      showOnAirFrom(answer('07:00', '10:00', { image_path: path }), at('08:00:00'), 'Europe/London'),
    ).toEqual({ title: 'Breakfast Club', endsAt: at('10:00:00') });
  });

  // Instants in UTC. London: 2026-03-29 01:00 GMT → 02:00 BST; 2026-10-25 02:00 BST → 01:00 GMT.
  // New York: 2026-03-08 02:00 EST → 03:00 EDT; 2026-11-01 02:00 EDT → 01:00 EST.
  test.each<[string, string, string, string, string, string]>([
    [
      'spring: the night is an hour shorter',
      'Europe/London',
      '00:00',
      '03:00',
      '2026-03-29T00:30Z',
      '2026-03-29T02:00Z',
    ],
    [
      'spring: from the evening before',
      'Europe/London',
      '22:00',
      '02:00',
      '2026-03-28T23:00Z',
      '2026-03-29T01:00Z',
    ],
    [
      'spring: an end the clock skips comes when it jumps',
      'Europe/London',
      '00:00',
      '01:30',
      '2026-03-29T00:30Z',
      '2026-03-29T01:00Z',
    ],
    ['spring: after the change', 'Europe/London', '01:00', '04:00', '2026-03-29T01:30Z', '2026-03-29T03:00Z'],
    [
      'autumn: the night is an hour longer',
      'Europe/London',
      '00:00',
      '03:00',
      '2026-10-24T23:30Z',
      '2026-10-25T03:00Z',
    ],
    [
      'autumn: an end shown twice is its first showing',
      'Europe/London',
      '00:00',
      '01:30',
      '2026-10-24T23:30Z',
      '2026-10-25T00:30Z',
    ],
    [
      'autumn: in the repeated hour, its second showing',
      'Europe/London',
      '01:00',
      '01:30',
      '2026-10-25T01:10Z',
      '2026-10-25T01:30Z',
    ],
    ['autumn: a day-long show', 'Europe/London', '06:00', '06:00', '2026-10-24T12:00Z', '2026-10-25T06:00Z'],
    ['spring in New York', 'America/New_York', '01:00', '04:00', '2026-03-08T06:30Z', '2026-03-08T08:00Z'],
    ['autumn in New York', 'America/New_York', '00:00', '03:00', '2026-11-01T04:30Z', '2026-11-01T08:00Z'],
  ])('across a clock change, %s', (_name, zone, startTime, endTime, now, ends) => {
    expect(showOnAirFrom(answer(startTime, endTime), Date.parse(now), zone)?.endsAt).toBe(Date.parse(ends));
  });

  test('an unknown time zone gives nothing instead of failing', () => {
    expect(showOnAirFrom(answer('07:00', '10:00'), at('08:00:00'), 'Mars/Olympus')).toBeNull();
  });
});

describe('followShowOnAir', () => {
  afterEach(() => {
    resetAudioHandlerForTests();
    fakeMediaPlayers.length = 0;
    jest.useRealTimers();
  });

  test('names the answered show in the media controls, and asks again when it ends', async () => {
    jest.useFakeTimers({ now: at('09:59:00') });
    const requests = new CurrentShowRequests();
    const stop = followShowOnAir(requests);
    await initAudioHandler();
    mockAnswers.push(answer('07:00', '10:00'), { show: false, title: 'Vorrin Radio' });

    requests.request('firstFrame');
    await jest.advanceTimersByTimeAsync(0);
    expect(latestFakeMediaPlayer().nowPlaying).toMatchObject({
      title: 'Breakfast Club',
      artUri: 'https://img.example/breakfast.jpg',
    });

    await jest.advanceTimersByTimeAsync(60_000);
    expect(requests.requestCount).toBe(2);
    expect(latestFakeMediaPlayer().nowPlaying?.title).toBe('Vorrin Radio LIVE');
    expect(readyAudioHandler()?.mediaItem.value?.title).toBe('Vorrin Radio LIVE');

    stop();
    requests.stop();
  });

  test('at the end asks past the caches, again while the answer still names the ended show, and names the next', async () => {
    jest.useFakeTimers({ now: at('09:59:50') });
    mockAsks.length = 0;
    const requests = new CurrentShowRequests();
    const stop = followShowOnAir(requests);
    await initAudioHandler();
    const next = answer('10:00', '12:00', { title: 'Midday Mix', image_path: '' });
    // The first answer, then the cached copy of it twice after the end, then the next show.
    mockAnswers.push(answer('07:00', '10:00'), answer('07:00', '10:00'), answer('07:00', '10:00'), next);
    requests.request('firstFrame');
    await jest.advanceTimersByTimeAsync(0);
    expect(latestFakeMediaPlayer().nowPlaying?.title).toBe('Breakfast Club');

    await jest.advanceTimersByTimeAsync(10_000);
    expect(latestFakeMediaPlayer().nowPlaying?.title).toBe('Vorrin Radio LIVE');
    await jest.advanceTimersByTimeAsync(6_000);
    expect(mockAsks).toEqual([
      {},
      { pastCaches: true, attempt: 0 },
      { pastCaches: true, attempt: 1 },
      { pastCaches: true, attempt: 2 },
    ]);
    expect(latestFakeMediaPlayer().nowPlaying?.title).toBe('Midday Mix');
    expect(requests.response?.jsonBody).toEqual(next);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(mockAsks).toHaveLength(4);

    stop();
    requests.stop();
  });
});
