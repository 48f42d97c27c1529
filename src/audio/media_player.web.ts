import type { AudioServiceConfig, MediaItem, MediaPlayerPlatform, RemoteRequest } from './audio_types';
import { ExpoMediaPlayer, type NowPlayingSurface } from './expo_media_player';

// The browser's Media Session is ours alone: the library's own session controller is never
// activated, so its handlers (which would act on the player behind the handler's back) stay unset.
const sessionActions: readonly [MediaSessionAction, RemoteRequest][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['seekbackward', 'rewind'],
  ['seekforward', 'fastForward'],
];

export function mediaSessionSurface(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): NowPlayingSurface {
  const show = (item: MediaItem) => {
    if (!session) return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  };
  return {
    activate(_player, item, request) {
      if (!session) return;
      show(item);
      for (const [action, remoteRequest] of sessionActions) {
        try {
          session.setActionHandler(action, () => request(remoteRequest));
        } catch {
          // Browsers without this action keep their default.
        }
      }
    },
    update(_player, item) {
      show(item);
    },
    // Our own handlers stay; the state says nothing plays.
    stopped: () => 'kept',
    playbackStateChanged(state) {
      if (session) session.playbackState = state;
    },
  };
}

/**
 * Opens the connection to the stream's origin ahead of the first play (name lookup, TCP and TLS),
 * so the press waits only for the stream itself. Once per origin; the page's own origin needs none.
 */
export function preconnectTo(url: string, doc: Document | undefined = globalThis.document): void {
  if (!doc?.head) return;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (origin === globalThis.location?.origin) return;
  const selector = `link[rel="preconnect"][href="${origin}"]`;
  if (doc.head.querySelector(selector)) return;
  const link = doc.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  doc.head.appendChild(link);
}

/**
 * Whether a failed play() is the browser's autoplay rule (a NotAllowedError): the library passes on
 * only its message, which each engine words its own way.
 */
export function isAutoplayRefusal(message: string): boolean {
  return /NotAllowedError|not allowed by the user agent|didn't interact with the document|user gesture/i.test(
    message,
  );
}

export const mediaPlayerPlatform = {
  createMediaPlayer: () => new ExpoMediaPlayer(mediaSessionSurface(), preconnectTo, isAutoplayRefusal),
  // A page has no audio session to configure, and no notification settings.
  prepareAudioSession: async (_config: AudioServiceConfig) => {},
} satisfies MediaPlayerPlatform;
