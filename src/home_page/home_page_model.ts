import { audioHandler, initAudioHandler } from '@/audio/audio_player_handler';
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { setUserOnline } from '@/backend/actions/set_user_online';
import { writePresence } from '@/backend/actions/users_writes';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { pushNamed } from '@/navigation/nav';
import { lockOrientation } from '@/orientation/lock_orientation';
import { roughUserLocation } from '@/presence/shared_location';
import { TavloAppState } from '@/state/app_state';
import { errorText } from '@/tavlo/debug_log';
import { ClockedTimer } from '@/tavlo/instant_timer';
import { LatLng } from '@/tavlo/location/location';
import { logger } from '@/tavlo/logger';
import { TavloModel } from '@/tavlo/tavlo_model';
import { getCurrentTimestamp, isAndroid, isIOS } from '@/tavlo/tavlo_util';

import { CurrentShowRequests, type HomeRebuildEvent } from './current_show_requests';
import { followNowPlaying } from './now_playing_feed';
import { PageController } from './page_controller';
import { ScaffoldKey } from './scaffold_key';
import { followShowOnAir } from './show_on_air';

const log = logger.create('home');

export const presenceIntervalMs = 30_000;

export class HomePageModel extends TavloModel {
  readonly scaffoldKey = new ScaffoldKey();
  readonly currentShow = new CurrentShowRequests();
  presenceTimer: ClockedTimer | null = null;
  currentLocation: LatLng | null = null;
  carouselController: PageController | null = null;
  private disposed = false;
  private stopWakeups: () => void = () => undefined;
  private readonly stopShowOnAir = followShowOnAir(this.currentShow);
  private readonly stopNowPlaying = followNowPlaying();

  /** The carousel's controller, made on the first build that has carousel images. */
  carousel(): PageController {
    this.carouselController ??= new PageController(0);
    return this.carouselController;
  }

  /** Each rebuild of the home screen shows the show on air anew. */
  rebuilt(event: HomeRebuildEvent): void {
    this.currentShow.request(event);
  }

  /** Runs once, after the first frame. A failure before the timer starts leaves presence off. */
  async onLoad(): Promise<void> {
    logFirebaseEvent(events.homePageInit);
    // The listener who shares their location is asked for it as the screen opens, before the first tick.
    this.currentLocation = await roughUserLocation();
    logFirebaseEvent(events.homePageCustomAction);
    await lockOrientation();
    // A screen that left while the load action waited neither navigates nor leaves a timer behind.
    if (this.disposed) return;
    if (TavloAppState.instance().nickname === '') {
      logFirebaseEvent(events.homePageNavigateTo);
      pushNamed('SetNicknamePage');
    }
    logFirebaseEvent(events.homePageStartPeriodicAction);
    this.presenceTimer = ClockedTimer.periodic(presenceIntervalMs, () => {
      void this.presenceTick();
    });
    this.pokePresenceOnWakeups();
  }

  // With the screen locked, Android holds the timer; the player's reports and the wake events still
  // come, and each is a chance to write presence that is due.
  private pokePresenceOnWakeups(): void {
    initAudioHandler().then(
      () => {
        if (this.disposed) return;
        const subscription = audioHandler().wakeups.subscribe(() => this.presenceTimer?.poke());
        this.stopWakeups = () => subscription.unsubscribe();
      },
      // The initialisation has logged its failure; the timer alone keeps presence.
      () => undefined,
    );
  }

  /**
   * One presence write. Ticks are not serialised: each works with the location it read itself,
   * and the app state as it is when it gets there.
   */
  async presenceTick(): Promise<void> {
    try {
      const location = await roughUserLocation();
      // Nothing is written for a screen that has gone.
      if (this.disposed) return;
      if (location !== null) this.currentLocation = location;
      logFirebaseEvent(events.homePageBackendCall);
      const appState = TavloAppState.instance();
      await writePresence(appState.nickname, location);
      const nickname = appState.nickname;
      if (nickname === '') return;
      logFirebaseEvent(events.homePageCustomAction);
      await setUserOnline(
        currentUserUid,
        getCurrentTimestamp(),
        appState.isPlaying,
        nickname,
        isIOS,
        isAndroid,
      );
    } catch (error) {
      log.error(`Error writing presence: ${errorText(error)}`, { error, step: 'writing presence' });
    }
  }

  /** No presence is written on the way out. */
  dispose(): void {
    this.disposed = true;
    this.presenceTimer?.cancel();
    this.stopWakeups();
    this.stopShowOnAir();
    this.stopNowPlaying();
    this.currentShow.stop();
  }
}
