// The current-show handler over real HTTP (Express, as Cloud Functions runs it), with a fixed clock and schedule.
// The emulator answers browser preflights itself, so the deployed preflight path is only exercised here.

import { logger } from 'firebase-functions';

import { makeCurrentShowHandler, type CurrentShowDeps } from '../src/current_show';
import { serveOnLoopback, type LoopbackServer } from './support/loopback_server';

const schedule = [
  {
    startDay: 'Monday',
    startTime: '9:00',
    endTime: '10:00',
    title: 'Morning Coffee',
    image_path: 'https://m.example/c.jpg',
  },
];

let server: LoopbackServer;
let origin: string;
let deps: CurrentShowDeps;

beforeAll(async () => {
  // Calls the handler through `deps` as it stands in each test.
  server = await serveOnLoopback({
    '/getCurrentShow': (req, res) => makeCurrentShowHandler(deps)(req as never, res),
  });
  origin = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  deps = {
    loadSchedule: async () => schedule,
    // Monday 09:30 in London (summer time).
    now: () => new Date('2026-07-06T08:30:00Z'),
    timeZone: () => 'Europe/London',
    stationName: () => 'Vorrin Radio',
  };
});

const url = () => `${origin}/getCurrentShow`;

test('GET answers the show on air as UTF-8 JSON, cacheable for half a minute by anyone', async () => {
  const response = await fetch(url(), { headers: { 'Content-Type': 'application/json' } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(response.headers.get('cache-control')).toBe('public, max-age=30');
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(await response.json()).toEqual({
    show: true,
    title: 'Morning Coffee',
    startTime: '9:00',
    endTime: '10:00',
    image_path: 'https://m.example/c.jpg',
  });
});

test("OPTIONS answers a browser's preflight for a GET with a Content-Type header", async () => {
  const response = await fetch(url(), {
    method: 'OPTIONS',
    headers: {
      Origin: 'https://app.example',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-methods')).toBe('GET, OPTIONS');
  expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type');
});

test.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
  '%s is refused with 405 and the allowed methods',
  async (method) => {
    const response = await fetch(url(), { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, OPTIONS');
  },
);

test.each([
  ['the schedule cannot be read', { loadSchedule: () => Promise.reject(new Error('unavailable')) }],
  ['the station time zone is unknown', { timeZone: () => 'Nowhere/Special' }],
])('when %s: 500 with a JSON body that no cache keeps', async (_case, change) => {
  deps = { ...deps, ...change };
  const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  try {
    const response = await fetch(url());
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ error: 'Internal error' });
    expect(logged).toHaveBeenCalledTimes(1);
  } finally {
    logged.mockRestore();
  }
});
