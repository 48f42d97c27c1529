// A TCP proxy that passes bytes through unchanged until it is cut: then every open connection is dropped
// and new ones are closed at once, as when the network goes, until it is restored. Tests cut it over HTTP
// (POST /cut, POST /restore on `controlUrl`), since they run in another process than the one that owns it.
import http from 'node:http';
import net from 'node:net';

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Proxies `host:port` to `target` ("host:port"); resolves once listening. With `tap`, each connection's
 * client bytes are also handed, unchanged, to the reader `tap()` makes for it.
 * @param {{ port?: number, host?: string, target: string, tap?: () => (chunk: Buffer) => void }} options
 */
export async function startTcpProxy({ port = 0, host = '127.0.0.1', target, tap }) {
  const at = target.lastIndexOf(':');
  const targetHost = target.slice(0, at);
  const targetPort = Number(target.slice(at + 1));
  const sockets = new Set();
  let cut = false;
  let cuts = 0;

  const proxy = net.createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, targetHost);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    if (tap) {
      const read = tap();
      client.on('data', (chunk) => read(Buffer.from(chunk)));
    }
    client.pipe(upstream);
    upstream.pipe(client);
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
  });
  const listenPort = await listen(proxy, port, host);

  const link = {
    port: listenPort,
    isCut: () => cut,
    cut() {
      cut = true;
      cuts += 1;
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      cut = false;
    },
  };

  const control = http.createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/cut') link.cut();
    else if (req.method === 'POST' && req.url === '/restore') link.restore();
    else if (!(req.method === 'GET' && req.url === '/')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ cut, cuts }));
  });
  const controlPort = await listen(control, 0, host);

  return {
    ...link,
    controlUrl: `http://${host}:${controlPort}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        new Promise((resolve) => proxy.close(resolve)),
        new Promise((resolve) => control.close(resolve)),
      ]);
    },
  };
}

/** A port free at the moment of asking. */
export async function freePort(host = '127.0.0.1') {
  const server = net.createServer();
  const port = await listen(server, 0, host);
  await new Promise((resolve) => server.close(resolve));
  return port;
}
