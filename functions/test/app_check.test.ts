// Deployed, every callable refuses a request that carries no App Check token before it reads the
// request; the emulators' apps hold none, so there the check is off.

import express from 'express';

import * as functions from '../src/index';
import { serveOnLoopback, type LoopbackServer } from './support/loopback_server';

type Callable = (req: unknown, res: unknown) => unknown;
const callables = Object.entries(functions).filter(
  ([, exported]) => (exported as { __endpoint?: { callableTrigger?: unknown } })?.__endpoint?.callableTrigger,
);

let server: LoopbackServer;
beforeAll(async () => {
  // The functions framework parses the JSON body before the callable sees it.
  const parse = express.json();
  const routes = Object.fromEntries(
    callables.map(([name, run]) => [
      `/${name}`,
      (req: express.Request, res: express.Response) => parse(req, res, () => (run as Callable)(req, res)),
    ]),
  );
  server = await serveOnLoopback(routes);
});
afterAll(() => server.close());

test('the callables are the ones the apps and the console call', () => {
  expect(callables.map(([name]) => name).sort()).toEqual(
    [
      'addFcmToken',
      'countDevices',
      'deleteMyData',
      'inviteStaff',
      'listStaff',
      'removeStaff',
      'searchMessages',
      'sendNotification',
      'uploadStationImage',
    ].sort(),
  );
});

test.each(callables.map(([name]) => name))('%s refuses a call without App Check', async (name) => {
  const response = await fetch(`${server.origin}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  expect(response.status).toBe(401);
  expect(await response.json()).toEqual({ error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } });
});
