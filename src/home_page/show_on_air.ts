import type { Subscription } from 'rxjs';

import { audioHandler, initAudioHandler } from '@/audio/audio_player_handler';
import type { ShowOnAir } from '@/audio/audio_types';
import { settings } from '@/settings';
import { readCurrentShowAnswer } from '@contract/current_show';
import { MINUTES_PER_DAY, parseClockText } from '@contract/station_clock';
import { instantOfStationTime, stationWallClock } from '@contract/station_time';

import type { CurrentShowRequests } from './current_show_requests';

/** Minute of the day of a show time; "24:00", the end of the day, is midnight. */
function clockMinutes(text: string): number | null {
  const minutes = parseClockText(text);
  return minutes === null ? null : minutes % MINUTES_PER_DAY;
}

const ahead = (from: number, to: number) =>
  (((to - from) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;

/** What an answer says at `now`: a show on air, a show outside its slot, or neither. */
function readAnswer(json: unknown, now: number, timeZone: string): ShowOnAir | 'outsideSlot' | null {
  const answer = readCurrentShowAnswer(json);
  if (answer?.show !== true) return null;
  const { title } = answer;
  const start = clockMinutes(answer.startTime);
  const end = clockMinutes(answer.endTime);
  if (title === '' || start === null || end === null) return null;
  let wall: number;
  try {
    wall = stationWallClock(now, timeZone);
  } catch {
    return null;
  }
  const length = ahead(start, end) || MINUTES_PER_DAY;
  const sinceStart = ahead(start, (wall / 60_000) % MINUTES_PER_DAY);
  if (sinceStart >= length) return 'outsideSlot';
  // The end as the station's clock will read it, then the instant it reads so.
  const endsAt = instantOfStationTime(wall + (length - sinceStart) * 60_000, timeZone, now);
  const image = answer.image_path;
  const artUri = /^https?:\/\//i.test(image) ? image : undefined;
  return artUri ? { title, endsAt, artUri } : { title, endsAt };
}

/**
 * The show on air from a current-show answer, read at `now` on the station's clock. Nothing
 * when the answer is between shows, unreadable, or no longer true at `now` (its slot has
 * passed), so the station's own item is shown.
 */
export function showOnAirFrom(json: unknown, now: number, timeZone: string): ShowOnAir | null {
  const read = readAnswer(json, now, timeZone);
  return read === 'outsideSlot' ? null : read;
}

/** Whether an answer names a show whose slot does not hold `now`: a copy from before the show ended. */
export function answerOutsideItsSlot(json: unknown, now: number, timeZone: string): boolean {
  return readAnswer(json, now, timeZone) === 'outsideSlot';
}

/**
 * Hands each current-show answer of a home screen to the audio handler, which names the show
 * in the system's media controls; when that show ends, the screen asks past the caches which one
 * follows, and again while the answers still name the ended one.
 * Returns the way to stop.
 */
export function followShowOnAir(requests: CurrentShowRequests): () => void {
  let stopped = false;
  let ended: Subscription | undefined;
  const whenReady = (step: () => void) =>
    initAudioHandler().then(
      () => {
        if (!stopped) step();
      },
      // The initialisation has logged its failure; without a handler there is nothing to name.
      () => undefined,
    );
  const unsubscribe = requests.subscribe(() => {
    const response = requests.response;
    // A failed ask changes nothing: the handler drops a show at its end by itself, and asks again.
    if (!response) return;
    const now = Date.now();
    const zone = settings.stationTimeZone;
    if (answerOutsideItsSlot(response.jsonBody, now, zone)) {
      void whenReady(() => audioHandler().showAnswerOutdated());
      return;
    }
    const show = showOnAirFrom(response.jsonBody, now, zone);
    void whenReady(() => audioHandler().setShowOnAir(show));
  });
  void whenReady(() => {
    ended = audioHandler().showEnded.subscribe((attempt) =>
      requests.request('showEnded', { pastCaches: true, attempt }),
    );
  });
  return () => {
    stopped = true;
    unsubscribe();
    ended?.unsubscribe();
  };
}
