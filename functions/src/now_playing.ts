import type { Response } from 'express';
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { Request } from 'firebase-functions/v2/https';

import { collections, documentPath } from './contract/collections';
import type { NowPlayingAnswer, NowPlayingDocument, SongDocument } from './contract/documents';

export const RECENT_SONGS = 10;

// The CDN keeps one answer for a few seconds, so the function runs a few times a minute however many
// listeners ask; with the apps asking every 10 s, a new song reaches them within 15 s.
const CACHE_CONTROL = 'public, max-age=0, s-maxage=5';
// Several requests reaching one instance at once share one look at the status server.
const FRESH_MS = 4000;

/**
 * The title the station's status document names. Icecast's status-json.xsl gives `source` as an object
 * for one mount and as an array for several; the mount with our stream's path is preferred.
 */
export function titleFromStatus(status: unknown, mountPath = '/stream.mp3'): string | null {
  const stats = (status as { icestats?: { source?: unknown } } | null)?.icestats;
  const raw = stats?.source;
  const sources = (Array.isArray(raw) ? raw : raw ? [raw] : []) as Record<string, unknown>[];
  const titled = sources.filter((s) => typeof s.title === 'string' && s.title.trim() !== '');
  const mount =
    titled.find((s) => typeof s.listenurl === 'string' && s.listenurl.endsWith(mountPath)) ?? titled[0];
  return mount ? String(mount.title).trim() : null;
}

/** "Artist - Title" in one string, as encoders send it; a title alone has no artist. */
export function splitTitle(text: string): { artist: string; title: string } {
  const at = text.indexOf(' - ');
  if (at <= 0) return { artist: '', title: text };
  return { artist: text.slice(0, at).trim(), title: text.slice(at + 3).trim() };
}

// A title missing for one read (an encoder reconnecting) is not the end of the song: it ends once it
// has been missing this long, so the song does not come back as a new one with a second history entry.
export const SONG_GONE_AFTER_MS = 15_000;

/** The next state once the server names `text` at `now`: unchanged, or the new song with the old one first in the history. */
export function nextState(state: NowPlayingDocument, text: string | null, now: Date): NowPlayingDocument {
  if (text === null) {
    if (!state.song) return state;
    if (!state.missing_since) return { ...state, missing_since: now.toISOString() };
    if (now.getTime() - Date.parse(state.missing_since) < SONG_GONE_AFTER_MS) return state;
    return { song: null, recent: pushRecent(state) };
  }
  if (state.song?.text === text) return state.missing_since ? answerOf(state) : state;
  return { song: { ...splitTitle(text), text, started_at: now.toISOString() }, recent: pushRecent(state) };
}

/** The answer the apps get: the stored state without its bookkeeping. */
export function answerOf(state: NowPlayingDocument): NowPlayingAnswer {
  return { song: state.song, recent: state.recent };
}

function pushRecent(state: NowPlayingAnswer): SongDocument[] {
  return (state.song ? [state.song, ...state.recent] : state.recent).slice(0, RECENT_SONGS);
}

export interface NowPlayingDeps {
  readStatus: () => Promise<unknown>;
  store: NowPlayingStore;
  now: () => Date;
}

/** Where the song and its history are kept between instances. */
export interface NowPlayingStore {
  /** Applies `change` to the stored state atomically and answers the result. */
  update(change: (state: NowPlayingDocument) => NowPlayingDocument): Promise<NowPlayingDocument>;
}

function storedState(data: unknown): NowPlayingDocument {
  const stored = (data ?? {}) as Partial<NowPlayingDocument>;
  const state: NowPlayingDocument = {
    song: stored.song ?? null,
    recent: Array.isArray(stored.recent) ? stored.recent : [],
  };
  if (typeof stored.missing_since === 'string') state.missing_since = stored.missing_since;
  return state;
}

export function firestoreNowPlayingStore(db: () => Firestore): NowPlayingStore {
  return {
    async update(change) {
      const ref = db().doc(documentPath(collections.nowPlaying, 'current'));
      // Nearly every look finds the same song: a plain read answers it, and only a change takes the
      // transaction, so instances do not queue on the one document.
      const state = storedState((await ref.get()).data());
      if (change(state) === state) return state;
      return db().runTransaction(async (tx) => {
        const current = storedState((await tx.get(ref)).data());
        const next = change(current);
        if (next !== current) tx.set(ref, next);
        return next;
      });
    },
  };
}

/** Reads the status document with a time limit; the stream server's status port is never shown to the apps. */
export function httpStatusReader(url: () => string, timeoutMs = 3000): () => Promise<unknown> {
  return async () => {
    const address = url();
    if (!address) return null;
    const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new Error(`status document answered ${response.status}`);
    return response.json();
  };
}

export function makeNowPlayingHandler(deps: NowPlayingDeps) {
  let last: { at: number; answer: Promise<NowPlayingAnswer> } | null = null;
  const answer = (): Promise<NowPlayingAnswer> => {
    const now = deps.now();
    if (last && now.getTime() - last.at < FRESH_MS) return last.answer;
    const next = (async () => {
      const text = titleFromStatus(await deps.readStatus());
      return answerOf(await deps.store.update((state) => nextState(state, text, now)));
    })();
    last = { at: now.getTime(), answer: next };
    next.catch(() => {
      if (last?.answer === next) last = null;
    });
    return next;
  };

  return async (req: Request, res: Response): Promise<void> => {
    res.set('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'GET, OPTIONS');
      res.set('Access-Control-Max-Age', '3600');
      res.status(204).end();
      return;
    }
    if (req.method !== 'GET') {
      res.set('Allow', 'GET, OPTIONS');
      res.status(405).json({ error: 'Method not allowed' });
      return;
    }
    try {
      const body = await answer();
      res.set('Cache-Control', CACHE_CONTROL);
      res.type('application/json; charset=utf-8').send(JSON.stringify(body));
    } catch (error) {
      logger.error('getNowPlaying failed', error);
      res.set('Cache-Control', 'no-store');
      res
        .status(503)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'No song information' }));
    }
  };
}
