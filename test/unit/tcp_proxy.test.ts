/**
 * @jest-environment node
 */
// The proxy the end-to-end level puts in front of Firestore: bytes pass unchanged until it is cut.
import http from 'node:http';
import net from 'node:net';

import { startTcpProxy } from '../../scripts/lib/tcp_proxy.mjs';

interface Proxy {
  port: number;
  controlUrl: string;
  close(): Promise<void>;
}

let echo: net.Server;
let proxy: Proxy;

beforeEach(async () => {
  echo = net.createServer((socket) => socket.pipe(socket));
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  const { port } = echo.address() as net.AddressInfo;
  proxy = await startTcpProxy({ target: `127.0.0.1:${port}` });
});

afterEach(async () => {
  // The proxy goes first because echo.close calls back only after every connection to the echo
  // server has ended.
  await proxy.close();
  await new Promise((resolve) => echo.close(resolve));
});

/** Connects through the proxy; resolves to what came back for `text`, or "closed" when the link drops. */
function roundTrip(socket: net.Socket, text: string): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    const onData = (chunk: Buffer) => {
      got += chunk.toString();
      // TCP may split the reply: for 'hello', a chunk 'hel' gives length 3 and waits, then 'lo'
      // brings it to 5 and resolves.
      if (got.length >= text.length) done(got);
    };
    const onClose = () => done('closed');
    // Removing both listeners lets one socket serve several round trips without stale handlers.
    const done = (result: string) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(result);
    };
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.write(text);
  });
}

const connect = () =>
  new Promise<net.Socket>((resolve) => {
    const socket = net.connect(proxy.port, '127.0.0.1', () => resolve(socket));
    // An 'error' event with no listener would throw; the 'close' that follows is what roundTrip
    // reports.
    socket.on('error', () => undefined);
  });

// Over node:http: the unit setup stands in for fetch.
const control = (action: 'cut' | 'restore') =>
  new Promise<unknown>((resolve, reject) => {
    const request = http.request(`${proxy.controlUrl}/${action}`, { method: 'POST' }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(JSON.parse(body)));
    });
    request.on('error', reject);
    request.end();
  });

test('passes bytes both ways; a cut drops open connections and refuses new ones until restored', async () => {
  const open = await connect();
  expect(await roundTrip(open, 'hello')).toBe('hello');

  expect(await control('cut')).toEqual({ cut: true, cuts: 1 });
  // A socket that has already closed won't emit 'close' again, so waiting without the destroyed
  // check could hang.
  await new Promise((resolve) => (open.destroyed ? resolve(undefined) : open.once('close', resolve)));
  // connect() must still resolve during a cut, so "refused" here means accepted and then closed
  // without an echo.
  expect(await roundTrip(await connect(), 'anyone?')).toBe('closed');

  // Restoring clears the flag but leaves the count of cuts at 1.
  expect(await control('restore')).toEqual({ cut: false, cuts: 1 });
  const again = await connect();
  expect(await roundTrip(again, 'back')).toBe('back');
  again.destroy();
});
