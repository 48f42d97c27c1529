#!/usr/bin/env node
// The local stack's stream server, standing in for the station's Icecast mount: an endless MP3
// at /stream.mp3 paced at its bitrate, every listener at the same live position, the artwork
// beside it, and the seed images under /images/. Like a station's Icecast server it names the song on
// air: in its status document (/status-json.xsl) and, to players that ask, in ICY metadata.
//
//   node scripts/media_server.mjs            (port from MEDIA_PORT, default 8100; a song every
//                                             MEDIA_TRACK_SECONDS, default 90)
//   const server = await startMediaServer({ port }); ... await server.close();
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { localStack } from './lib/emulator_config.mjs';
import { storedPictureFile } from './lib/picture_store.mjs';
import { BITRATE_KBPS, SAMPLE_RATE, SAMPLES_PER_FRAME, loadLoop, mp3Frames } from './media/tone_loop.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ARTWORK_PATH = '/wp-content/uploads/2023/01/Social-03-scaled.jpg';
const ARTWORK_FILE = path.join(ROOT, 'scripts', 'media', 'Social-03-scaled.jpg');
const SEED_IMAGES = path.join(ROOT, 'seed', 'images');
// The local stack's picture store: what the uploadStationImage function writes on the emulators.
const LOCAL_PICTURE_DIR = path.join(ROOT, '.cache', 'pictures');

const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000;
// A new listener gets this much at once so its player can start without waiting.
const BURST_MS = 2000;
const TICK_MS = 100;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Icy-MetaData',
  'Access-Control-Expose-Headers':
    'icy-name, icy-description, icy-genre, icy-br, icy-sr, icy-pub, icy-metaint',
};

// The local programme's running order: the tone loop plays under each name in turn.
export const TRACKS = [
  { artist: 'Harbour Lights', title: 'Low Tide' },
  { artist: 'The Quiet Hours', title: 'Northbound' },
  { artist: 'Mara Quell', title: 'Paper Moons' },
  { artist: 'Saltmarsh', title: 'Evening Ferry' },
  { artist: 'Ode Collective', title: 'Glasshouse' },
  { artist: 'Juniper & Vale', title: 'Long Way Round' },
];
// Icecast's usual interval between metadata blocks, in audio bytes.
export const ICY_METAINT = 16000;

const STREAM_HEADERS = {
  ...CORS,
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-cache, no-store',
  Pragma: 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'icy-name': 'Vorrin Radio',
  'icy-description': 'Vorrin Radio (local stream)',
  'icy-genre': 'Various',
  'icy-br': String(BITRATE_KBPS),
  'icy-sr': String(SAMPLE_RATE),
  'icy-pub': '0',
};

const IMAGE_TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** The broadcast: the loop's frames played round and round against the wall clock. */
class Broadcast {
  constructor(mp3, trackMs) {
    this.mp3 = mp3;
    this.frames = mp3Frames(mp3);
    // Already a burst into the programme, so the very first listener gets a full burst too.
    this.epoch = performance.now() - BURST_MS;
    this.startedAt = new Date(Date.now() - BURST_MS);
    this.trackMs = trackMs;
    this.listeners = new Set();
    this.peak = 0;
    this.statusReads = 0;
    this.timer = null;
  }

  /** The song on air now and when it started. */
  nowPlaying() {
    const elapsed = performance.now() - this.epoch;
    const played = Math.floor(elapsed / this.trackMs);
    const track = TRACKS[played % TRACKS.length];
    const startedAt = new Date(this.startedAt.getTime() + played * this.trackMs);
    return { ...track, text: `${track.artist} - ${track.title}`, startedAt };
  }

  /** Index of the frame on air now, counted from the start and never wrapping. */
  liveFrame() {
    return Math.floor((performance.now() - this.epoch) / FRAME_MS);
  }

  bytes(from, to) {
    const count = this.frames.length;
    const parts = [];
    for (let index = from; index < to;) {
      const start = index % count;
      const end = Math.min(count, start + (to - index));
      const last = this.frames[end - 1];
      parts.push(this.mp3.subarray(this.frames[start].offset, last.offset + last.length));
      index += end - start;
    }
    return Buffer.concat(parts);
  }

  join(res, icy) {
    const live = this.liveFrame();
    const listener = {
      res,
      next: Math.max(0, live - Math.round(BURST_MS / FRAME_MS)),
      congested: false,
      // ICY listeners get a metadata block after every ICY_METAINT audio bytes.
      icy: icy ? { untilMeta: ICY_METAINT, sentTitle: null } : null,
    };
    this.listeners.add(listener);
    this.peak = Math.max(this.peak, this.listeners.size);
    res.on('close', () => this.listeners.delete(listener));
    res.on('drain', () => {
      // A listener that stopped reading rejoins at the live position, as on a real mount.
      listener.congested = false;
      listener.next = Math.max(listener.next, this.liveFrame());
    });
    this.send(listener, live + 1);
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
  }

  send(listener, upTo) {
    if (listener.congested || listener.next >= upTo) return;
    const audio = this.bytes(listener.next, upTo);
    listener.next = upTo;
    const chunk = listener.icy ? this.withMetadata(listener.icy, audio) : audio;
    if (!listener.res.write(chunk)) listener.congested = true;
  }

  /** Cuts `audio` at the listener's metadata points and puts a block at each. */
  withMetadata(icy, audio) {
    const parts = [];
    let offset = 0;
    while (audio.length - offset >= icy.untilMeta) {
      parts.push(audio.subarray(offset, offset + icy.untilMeta));
      offset += icy.untilMeta;
      icy.untilMeta = ICY_METAINT;
      const { text } = this.nowPlaying();
      // An unchanged title is sent as an empty block, as Icecast and SHOUTcast do.
      parts.push(text === icy.sentTitle ? Buffer.alloc(1) : icyBlock(text));
      icy.sentTitle = text;
    }
    parts.push(audio.subarray(offset));
    icy.untilMeta -= audio.length - offset;
    return Buffer.concat(parts);
  }

  /** The status document in Icecast's status-json.xsl form, one source for our one mount. */
  status(baseUrl) {
    const song = this.nowPlaying();
    return {
      icestats: {
        admin: 'studio@vorrin.local',
        host: new URL(baseUrl).hostname,
        location: 'Local stack',
        server_id: 'Icecast 2.4.4 (local stand-in)',
        server_start_iso8601: this.startedAt.toISOString(),
        source: {
          audio_info: `bitrate=${BITRATE_KBPS};samplerate=${SAMPLE_RATE}`,
          bitrate: BITRATE_KBPS,
          genre: 'Various',
          listener_peak: this.peak,
          listeners: this.listeners.size,
          listenurl: `${baseUrl}/stream.mp3`,
          server_description: 'Vorrin Radio (local stream)',
          server_name: 'Vorrin Radio',
          server_type: 'audio/mpeg',
          stream_start_iso8601: this.startedAt.toISOString(),
          title: song.text,
        },
      },
    };
  }

  tick() {
    if (this.listeners.size === 0) {
      clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const upTo = this.liveFrame() + 1;
    for (const listener of this.listeners) this.send(listener, upTo);
  }

  stop() {
    clearInterval(this.timer);
    this.timer = null;
    for (const { res } of this.listeners) res.destroy();
    this.listeners.clear();
  }
}

/** One ICY metadata block: a length byte in 16-byte units, then the zero-padded text. */
export function icyBlock(title) {
  // Quotes would end the value early; a station's encoder drops them the same way.
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '')}';`, 'utf8').subarray(0, 255 * 16);
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

function sendFile(req, res, file, type, cache) {
  fs.stat(file, (error, stat) => {
    if (error || !stat.isFile()) return notFound(res);
    res.writeHead(200, {
      ...CORS,
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': cache,
    });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  });
}

function notFound(res) {
  res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' });
  res.end('Not found\n');
}

/** The seed image named by `name`, or null for anything that is not a plain file name there. */
export function seedImageFile(name, directory = SEED_IMAGES) {
  let decoded;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  if (!decoded || decoded.startsWith('.') || /[/\\\0]/.test(decoded)) return null;
  const file = path.resolve(directory, decoded);
  return path.dirname(file) === path.resolve(directory) ? file : null;
}

function route(broadcast, baseUrl, pictureDir) {
  return (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' });
      return res.end();
    }
    if (pathname === '/stream.mp3') {
      // No Content-Length and no ranges: an endless live body, as a radio mount serves it.
      const icy = req.headers['icy-metadata'] === '1';
      res.writeHead(200, icy ? { ...STREAM_HEADERS, 'icy-metaint': String(ICY_METAINT) } : STREAM_HEADERS);
      if (req.method === 'HEAD') return res.end();
      res.socket?.setNoDelay(true);
      return broadcast.join(res, icy);
    }
    if (pathname === '/status-json.xsl') {
      broadcast.statusReads += 1;
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      return res.end(req.method === 'HEAD' ? undefined : JSON.stringify(broadcast.status(baseUrl())));
    }
    if (pathname === ARTWORK_PATH)
      return sendFile(req, res, ARTWORK_FILE, 'image/jpeg', 'public, max-age=3600');
    if (pathname.startsWith('/images/')) {
      const file = seedImageFile(pathname.slice('/images/'.length));
      const type = file && IMAGE_TYPES[path.extname(file).toLowerCase()];
      if (!type) return notFound(res);
      return sendFile(req, res, file, type, 'public, max-age=300');
    }
    if (pathname.startsWith('/v0/b/')) {
      const file = storedPictureFile(pathname, pictureDir);
      if (!file || !fs.existsSync(file)) return notFound(res);
      const type = IMAGE_TYPES[path.extname(file)];
      // Named by their content, as Cloud Storage serves them: kept for a year.
      return sendFile(req, res, file, type, 'public, max-age=31536000, immutable');
    }
    if (pathname === '/health') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      return res.end(
        req.method === 'HEAD' ? undefined : JSON.stringify({ ok: true, listeners: broadcast.listeners.size }),
      );
    }
    notFound(res);
  };
}

/**
 * Starts the server on `host:port` (port 0 picks a free one). Resolves with its base `url`, the
 * `streamUrl` the app plays, and `close()`, which also cuts every open stream at once.
 */
export async function startMediaServer({
  port = Number(process.env.MEDIA_PORT ?? localStack.ports.media),
  host = '127.0.0.1',
  cacheDir = path.join(ROOT, '.cache', 'media'),
  pictureDir = LOCAL_PICTURE_DIR,
  trackSeconds = Number(process.env.MEDIA_TRACK_SECONDS ?? 90),
} = {}) {
  const broadcast = new Broadcast(loadLoop(cacheDir), Math.max(1, trackSeconds) * 1000);
  let url = '';
  const server = http.createServer(route(broadcast, () => url, pictureDir));
  server.keepAliveTimeout = 1000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  url = `http://${host}:${address.port}`;
  let closing;
  return {
    url,
    streamUrl: `${url}/stream.mp3?latency=high`,
    statusUrl: `${url}/status-json.xsl`,
    statusReads: () => broadcast.statusReads,
    port: address.port,
    close() {
      closing ??= new Promise((resolve) => {
        broadcast.stop();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const server = await startMediaServer();
  process.stdout.write(`Stream: ${server.streamUrl}\n`);
  process.stdout.write(`Artwork: ${server.url}${ARTWORK_PATH}\n`);
  process.stdout.write(`Status: ${server.statusUrl}\n`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
