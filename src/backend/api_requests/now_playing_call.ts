import type { Fields, NowPlayingAnswer, SongDocument } from '@contract/documents';

import { nowPlayingUrl } from './now_playing_url';

/** A song the station's server named, and when it started (ms since the epoch). */
export interface Song {
  readonly artist: string;
  readonly title: string;
  readonly startedAt: number;
}

export interface NowPlaying {
  readonly song: Song | null;
  /** The songs before it, newest first. */
  readonly recent: readonly Song[];
}

// A request the network has swallowed must not hold the next one back.
const TIMEOUT_MS = 8000;

function readSong(value: unknown): Song | null {
  if (typeof value !== 'object' || value === null) return null;
  const { artist, title, started_at: startedAt } = value as Fields<SongDocument>;
  if (typeof title !== 'string' || title.trim() === '') return null;
  const at = typeof startedAt === 'string' ? Date.parse(startedAt) : NaN;
  return {
    artist: typeof artist === 'string' ? artist : '',
    title,
    startedAt: Number.isFinite(at) ? at : 0,
  };
}

/** The endpoint's answer, read field by field: anything unreadable is left out. */
export function readNowPlaying(json: unknown): NowPlaying {
  const body = (typeof json === 'object' && json !== null ? json : {}) as Fields<NowPlayingAnswer>;
  const recent = Array.isArray(body.recent) ? body.recent.map(readSong) : [];
  return { song: readSong(body.song), recent: recent.filter((s): s is Song => s !== null).slice(0, 10) };
}

/** Asks the station's backend which song is on air; rejects on a failed or refused request. */
export async function fetchNowPlaying(): Promise<NowPlaying> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(nowPlayingUrl(), { signal: controller.signal });
    if (!response.ok) throw new Error(`now playing answered ${response.status}`);
    return readNowPlaying(await response.json());
  } finally {
    clearTimeout(timer);
  }
}
