/**
 * @jest-environment node
 */
// The local stream server as the app and the tests meet it: started by its command line, over HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SEED_IMAGES = path.join(ROOT, 'seed', 'images');
const BYTES_PER_SECOND = 128_000 / 8;

// The first start of a fresh checkout synthesises and encodes the programme.
jest.setTimeout(90_000);

interface Server {
  child: ChildProcess;
  base: string;
  port: number;
}

function startServer(port = 0, trackSeconds = 90): Promise<Server> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'media_server.mjs')], {
    env: { ...process.env, MEDIA_PORT: String(port), MEDIA_TRACK_SECONDS: String(trackSeconds) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /Stream: (http:\/\/127\.0\.0\.1:(\d+))\/stream\.mp3\?latency=high\n/.exec(output);
      if (match) resolve({ child, base: match[1], port: Number(match[2]) });
    });
    child.once('exit', (code) => reject(new Error(`media server exited with ${code}: ${output}`)));
  });
}

function stopServer({ child }: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the path sent exactly as written; a stream is read for `readMs` and then cut. */
function request(
  server: Server,
  rawPath: string,
  { method = 'GET', readMs }: { method?: string; readMs?: number } = {},
) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      const chunks: Buffer[] = [];
      const cut =
        readMs === undefined
          ? undefined
          : setTimeout(() => {
              req.destroy();
              done();
            }, readMs);
      function done() {
        clearTimeout(cut);
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) });
      }
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', done);
      res.on('close', done);
    });
    req.on('error', (error) => (readMs === undefined ? reject(error) : undefined));
    req.end();
  });
}

/** Bytes received from a stream, sampled at the given moments after connecting. */
function streamSamples(server: Server, atMs: number[]) {
  return new Promise<{ counts: number[]; body: Buffer; headers: http.IncomingHttpHeaders }>((resolve) => {
    const req = http.get(`${server.base}/stream.mp3?latency=high`, (res) => {
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
      });
      const counts: number[] = [];
      atMs.forEach((at, index) =>
        setTimeout(() => {
          counts.push(received);
          if (index === atMs.length - 1) {
            req.destroy();
            resolve({ counts, body: Buffer.concat(chunks), headers: res.headers });
          }
        }, at),
      );
    });
    req.on('error', () => undefined);
  });
}

let server: Server;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await stopServer(server);
});

describe('the live stream', () => {
  test('is an endless MP3 of MPEG-1 Layer III frames at 128 kbps and 44.1 kHz, with radio headers', async () => {
    const { body, headers } = await streamSamples(server, [500]);
    expect(headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-name': 'Vorrin Radio',
      'icy-br': '128',
      'access-control-allow-origin': '*',
    });
    expect(headers['content-length']).toBeUndefined();
    const header = body.readUInt32BE(0);
    expect(header >>> 21).toBe(0x7ff); // frame sync
    expect((header >>> 17) & 0xf).toBe(0b1101); // MPEG-1, Layer III
    expect((header >>> 12) & 0xf).toBe(9); // 128 kbps
    expect((header >>> 10) & 0x3).toBe(0); // 44.1 kHz
  });

  test('starts with a burst of about two seconds, then keeps roughly to its bitrate', async () => {
    const { counts } = await streamSamples(server, [400, 2_000]);
    const [burst, later] = counts;
    expect(burst).toBeGreaterThan(1.5 * BYTES_PER_SECOND);
    expect(burst).toBeLessThan(3 * BYTES_PER_SECOND);
    // 1.6 s of real time: generous bounds, this checks the throttle, not the clock.
    expect(later - burst).toBeGreaterThan(0.8 * BYTES_PER_SECOND);
    expect(later - burst).toBeLessThan(2.6 * BYTES_PER_SECOND);
  });

  test('puts every listener at the same live position', async () => {
    const early = streamSamples(server, [2_500]);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const late = await streamSamples(server, [300]);
    const { body } = await early;
    // The late listener's burst begins about a second further into the programme.
    const offset = body.indexOf(late.body.subarray(0, 4_000));
    expect(offset).toBeGreaterThan(0.5 * BYTES_PER_SECOND);
    expect(offset).toBeLessThan(1.5 * BYTES_PER_SECOND);
  });

  test('answers HEAD with the headers and no body', async () => {
    const reply = await request(server, '/stream.mp3?latency=high', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/mpeg');
    expect(reply.body).toHaveLength(0);
  });
});

/** The ICY titles in a stream read with `Icy-MetaData: 1`, and the audio with the blocks taken out. */
function readIcy(server: Server, readMs: number) {
  return new Promise<{ metaint: number; titles: string[]; audio: Buffer }>((resolve) => {
    const req = http.get(
      `${server.base}/stream.mp3?latency=high`,
      { headers: { 'Icy-MetaData': '1' } },
      (res) => {
        const metaint = Number(res.headers['icy-metaint']);
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        setTimeout(() => {
          req.destroy();
          const body = Buffer.concat(chunks);
          const titles: string[] = [];
          const audio: Buffer[] = [];
          for (let at = 0; at < body.length;) {
            audio.push(body.subarray(at, Math.min(body.length, at + metaint)));
            at += metaint;
            if (at >= body.length) break;
            const size = body[at] * 16;
            const text = body
              .subarray(at + 1, at + 1 + size)
              .toString('utf8')
              .replace(/\0+$/, '');
            if (size > 0) titles.push(/StreamTitle='(.*)';/.exec(text)![1]);
            at += 1 + size;
          }
          resolve({ metaint, titles, audio: Buffer.concat(audio) });
        }, readMs);
      },
    );
    req.on('error', () => undefined);
  });
}

describe('what is playing', () => {
  test('the status document names the song on air as Icecast does, and moves on to the next', async () => {
    const quick = await startServer(0, 2);
    try {
      const read = async () => {
        const reply = await request(quick, '/status-json.xsl');
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json');
        return JSON.parse(reply.body.toString()).icestats.source;
      };
      const first = await read();
      expect(first).toMatchObject({ server_name: 'Vorrin Radio', listenurl: `${quick.base}/stream.mp3` });
      expect(first.title).toMatch(/^.+ - .+$/);
      await new Promise((resolve) => setTimeout(resolve, 2_100));
      expect((await read()).title).not.toBe(first.title);
    } finally {
      await stopServer(quick);
    }
  });

  test('a player that asks for ICY metadata gets the title between audio blocks, once until it changes', async () => {
    const status = JSON.parse((await request(server, '/status-json.xsl')).body.toString());
    const { metaint, titles, audio } = await readIcy(server, 2_500);
    expect(metaint).toBe(16000);
    expect(titles).toEqual([status.icestats.source.title]);
    // What is left once the blocks are out is the plain MP3: it starts on a frame.
    expect(audio.readUInt32BE(0) >>> 21).toBe(0x7ff);
    expect(audio.length).toBeGreaterThan(metaint * 2);
  });

  test('a player that does not ask gets no metadata', async () => {
    const { headers } = await streamSamples(server, [300]);
    expect(headers['icy-metaint']).toBeUndefined();
  });
});

describe('images and health', () => {
  test('serves the artwork JPEG at the station web site path', async () => {
    const reply = await request(server, '/wp-content/uploads/2023/01/Social-03-scaled.jpg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  const seedImage = fs.existsSync(SEED_IMAGES)
    ? fs.readdirSync(SEED_IMAGES).find((name) => /\.jpe?g$/.test(name))
    : undefined;
  (seedImage ? test : test.skip)('serves the seed images', async () => {
    const reply = await request(server, `/images/${encodeURIComponent(seedImage!)}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(fs.readFileSync(path.join(SEED_IMAGES, seedImage!)));
  });

  test.each([
    '/images/../package.json',
    '/images/..%2fpackage.json',
    '/images/%2e%2e%2fpackage.json',
    '/images/%2e%2e%5cpackage.json',
    '/images/..%2f..%2f..%2fetc%2fpasswd',
    '/images/%2fetc%2fpasswd',
    '/images/.gitkeep',
    '/images/',
  ])('refuses %s', async (rawPath) => {
    const reply = await request(server, rawPath);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('"name"');
  });

  test('answers the health check and the CORS preflight', async () => {
    expect((await request(server, '/health')).status).toBe(200);
    const preflight = await request(server, '/stream.mp3', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
  });
});

test('can be killed while streaming and started again on the same port at once', async () => {
  const first = await startServer();
  const listening = request(first, '/stream.mp3?latency=high', { readMs: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await stopServer(first, 'SIGKILL');
  const cut = await listening;
  expect(cut.body.length).toBeGreaterThan(0);

  const second = await startServer(first.port);
  try {
    expect((await request(second, '/health')).status).toBe(200);
  } finally {
    await stopServer(second);
  }
});
