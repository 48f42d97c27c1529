import { audioHandler, initAudioHandler } from '@/audio/audio_player_handler';
import { fetchNowPlaying, type NowPlaying, type Song } from '@/backend/api_requests/now_playing_call';
import { ChangeNotifier } from '@/tavlo/change_notifier';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('home');

// With the CDN's few seconds on top, a new song reaches the screen within 15 s.
export const nowPlayingPollMs = 10_000;
// An encoder that reconnects names no title for a read or two: the song stays until its title has
// been missing this long, so it is neither cleared nor counted again when it comes back.
export const songGoneAfterMs = 5_000;

/**
 * The song on air, asked for every 10 s while a home screen watches. Timers are held while an Android
 * app is in the background, so the player's own reports nudge it too: the lock screen keeps up with
 * the song while the stream plays.
 */
export class NowPlayingFeed extends ChangeNotifier {
  private static _instance: NowPlayingFeed | undefined;

  static get instance(): NowPlayingFeed {
    return (NowPlayingFeed._instance ??= new NowPlayingFeed());
  }

  /** Test hook: forgets the single instance. */
  static reset(): void {
    NowPlayingFeed._instance?.stopTimer();
    NowPlayingFeed._instance = undefined;
  }

  private _latest: NowPlaying | undefined;
  private missingSince: number | undefined;
  private askedAt = Number.NEGATIVE_INFINITY;
  private pending = false;
  private watchers = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly fetcher: () => Promise<NowPlaying> = fetchNowPlaying) {
    super();
  }

  get latest(): NowPlaying | undefined {
    return this._latest;
  }

  /** Asks at once and then every 10 s until the returned stop is called by every watcher. */
  watch(): () => void {
    this.watchers += 1;
    this.nudge(Date.now(), true);
    this.timer ??= setInterval(() => this.nudge(Date.now()), nowPlayingPollMs);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0) this.stopTimer();
    };
  }

  /** Asks again when 10 s have passed since the last question (or at once with `force`). */
  nudge(now: number, force = false): void {
    if (this.pending || (!force && now - this.askedAt < nowPlayingPollMs)) return;
    this.pending = true;
    this.askedAt = now;
    this.fetcher().then(
      (received) => {
        this.pending = false;
        const answer = this.bridged(collapseRepeats(received), Date.now());
        if (sameAnswer(this._latest, answer)) return;
        this._latest = answer;
        this.notifyListeners();
      },
      (error: unknown) => {
        // The song last known stays on screen; the next tick asks again.
        this.pending = false;
        log.error(`Error fetching the song on air: ${errorText(error)}`, {
          error,
          step: 'asking for the song on air',
        });
      },
    );
  }

  /** The answer to show: the last song is kept while its title has been missing only briefly. */
  private bridged(answer: NowPlaying, now: number): NowPlaying {
    const shown = this._latest;
    if (answer.song || !shown?.song) {
      this.missingSince = undefined;
      return answer;
    }
    this.missingSince ??= now;
    return now - this.missingSince < songGoneAfterMs ? shown : answer;
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

const sameSong = (a: Song, b: Song) => a.artist === b.artist && a.title === b.title;

/**
 * A song named twice in a row is one passing with a gap in its title (the station's server takes the
 * gap for the song's end): kept once, from when it first started.
 */
function collapseRepeats(answer: NowPlaying): NowPlaying {
  const songs = answer.song ? [answer.song, ...answer.recent] : [...answer.recent];
  const kept: Song[] = [];
  for (const song of songs) {
    const newer = kept.at(-1);
    if (newer && sameSong(newer, song)) kept[kept.length - 1] = { ...newer, startedAt: song.startedAt };
    else kept.push(song);
  }
  if (kept.length === songs.length) return answer;
  return answer.song ? { song: kept[0], recent: kept.slice(1) } : { song: null, recent: kept };
}

function sameAnswer(a: NowPlaying | undefined, b: NowPlaying): boolean {
  if (!a) return false;
  const key = (n: NowPlaying) =>
    JSON.stringify([n.song, n.recent.map((s) => [s.artist, s.title, s.startedAt])]);
  return key(a) === key(b);
}

/**
 * While a home screen is open: the feed asks, the audio handler names the song in the system's media
 * controls, and each report of the player nudges the feed. Returns the way to stop.
 */
export function followNowPlaying(feed: NowPlayingFeed = NowPlayingFeed.instance): () => void {
  let stopped = false;
  const stopWatching = feed.watch();
  let stopReports: (() => void) | undefined;
  const name = () => {
    const song = feed.latest?.song ?? null;
    initAudioHandler().then(
      () => {
        if (!stopped) audioHandler().setSongOnAir(song ? { artist: song.artist, title: song.title } : null);
      },
      () => undefined,
    );
  };
  const stopListening = feed.addListener(name);
  initAudioHandler().then(
    () => {
      if (stopped) return;
      const reports = audioHandler().playbackState.subscribe((state) => {
        if (state.playing) feed.nudge(Date.now());
      });
      stopReports = () => reports.unsubscribe();
    },
    () => undefined,
  );
  if (feed.latest) name();
  return () => {
    stopped = true;
    stopWatching();
    stopListening();
    stopReports?.();
  };
}
