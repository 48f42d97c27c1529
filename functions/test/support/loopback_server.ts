// The handler tests call their function over real HTTP, as Hosting's rewrite does: each route on an
// Express app on a free loopback port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import express from 'express';

type Handler = (req: express.Request, res: express.Response) => unknown;

export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves `routes` (path → handler, any method) on 127.0.0.1 at a free port. */
export async function serveOnLoopback(routes: Record<string, Handler>): Promise<LoopbackServer> {
  const app = express();
  for (const [route, handle] of Object.entries(routes)) app.all(route, (req, res) => handle(req, res));
  const server = await new Promise<Server>((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
