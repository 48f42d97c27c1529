// Run by bench/home.mjs: an idle home screen for one simulated hour under a fake clock, with a
// fake Firestore that counts listens and answers like the real one (a snapshot at each listen,
// and again only when a watched document's data changes).
import fs from 'node:fs';

import { act, render } from '@testing-library/react-native';

import { HomePageWidget } from '@/home_page/home_page_widget';
import { TavloAppState } from '@/state/app_state';
import { captureDebugLog } from '@/tavlo/debug_log';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: {} }));

const mockCounts = {
  listensOpened: { users: 0, carousel: 0, articles: 0 } as Record<string, number>,
  listensOpen: 0,
  usersSnapshots: 0,
  writes: 0,
  currentShowRequests: 0,
};
const mockUserDoc: Record<string, unknown> = { uid: 'uid-1', username: 'Ann' };
const mockUserListeners = new Set<() => void>();

jest.mock('@/backend/backend', () => {
  const { Observable } = jest.requireActual('rxjs');
  const listen = (collection: string, snapshot: () => unknown[], watchesUser: boolean) =>
    new Observable((subscriber: { next(v: unknown): void }) => {
      mockCounts.listensOpened[collection]++;
      mockCounts.listensOpen++;
      const emit = () => {
        if (watchesUser) mockCounts.usersSnapshots++;
        subscriber.next(snapshot());
      };
      // The first snapshot comes from the server, a moment after the listen.
      const first = setTimeout(emit, 50);
      if (watchesUser) mockUserListeners.add(emit);
      return () => {
        clearTimeout(first);
        mockUserListeners.delete(emit);
        mockCounts.listensOpen--;
      };
    });
  const apply = async (data: Record<string, unknown>) => {
    mockCounts.writes++;
    const before = JSON.stringify(mockUserDoc);
    Object.assign(mockUserDoc, data);
    if (JSON.stringify(mockUserDoc) !== before) mockUserListeners.forEach((l) => l());
  };
  return {
    where: () => ({}),
    orderBy: () => ({}),
    query: () => ({}),
    queryUsersRecord: () => listen('users', () => [{ ...mockUserDoc }], true),
    queryCarouselRecord: () => listen('carousel', () => [], false),
    queryArticlesRecord: () => listen('articles', () => [], false),
    updateDocument: (_ref: unknown, data: Record<string, unknown>) => apply(data),
    usersDocument: () => ({ path: 'users/uid-1' }),
    addDocument: async () => ({}),
  };
});
jest.mock('@/auth/firebase_auth/auth_util', () => ({
  currentUserUid: 'uid-1',
  currentUserReference: { path: 'users/uid-1' },
}));
jest.mock('@/backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: () => undefined }));
jest.mock('@/backend/api_requests/api_calls', () => ({
  GetCurrentShowCall: {
    call: async () => {
      mockCounts.currentShowRequests++;
      return { jsonBody: { show: false, title: 'Overnight', startTime: '00:00', endTime: '06:00' } };
    },
  },
}));
jest.mock('@/orientation/lock_orientation', () => ({ lockOrientation: async () => undefined }));
jest.mock('@/audio/live_audio_player', () => ({ LiveAudioPlayer: () => null }));
jest.mock('@/tavlo/location/location', () => ({
  ...jest.requireActual('@/tavlo/location/location'),
  getCurrentUserLocation: async () =>
    new (jest.requireActual('@/tavlo/location/location').LatLng)(51.5, -0.12),
}));

const hourMs = 60 * 60 * 1000;
const results: Record<string, unknown>[] = [];

async function idleHour(playing: boolean, start: string) {
  jest.useFakeTimers({ now: new Date(start) });
  for (const key of Object.keys(mockCounts.listensOpened)) mockCounts.listensOpened[key] = 0;
  Object.assign(mockCounts, { listensOpen: 0, usersSnapshots: 0, writes: 0, currentShowRequests: 0 });
  for (const key of Object.keys(mockUserDoc)) delete mockUserDoc[key];
  Object.assign(mockUserDoc, { uid: 'uid-1', username: 'Ann' });
  TavloAppState.resetForTests();
  TavloAppState.instance().nickname = 'Ann';
  TavloAppState.instance().isPlaying = playing;
  const log = captureDebugLog();
  const view = await render(<HomePageWidget />);
  // Minute by minute, so every tick and snapshot is delivered as it would be.
  for (let elapsed = 0; elapsed < hourMs; elapsed += 60_000) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
  }
  const openAtEnd = mockCounts.listensOpen;
  await view.unmount();
  log.restore();
  jest.useRealTimers();
  results.push({
    scenario: `${playing ? 'playing' : 'not playing'}, from ${start.slice(11, 16)}`,
    listensOpened: Object.values(mockCounts.listensOpened).reduce((a, b) => a + b, 0),
    byCollection: { ...mockCounts.listensOpened },
    listensOpenAtEnd: openAtEnd,
    usersSnapshots: mockCounts.usersSnapshots,
    userDocumentWrites: mockCounts.writes,
    currentShowRequests: mockCounts.currentShowRequests,
  });
}

test('an idle home screen for one simulated hour', async () => {
  await idleHour(false, '2026-03-02T10:00:00');
  await idleHour(true, '2026-03-02T10:00:00');
  await idleHour(true, '2026-03-02T23:30:00');
  const out = process.env.HOME_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(results, null, 2));
}, 120_000);
