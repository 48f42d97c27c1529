import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import type { AudioHandler } from './audio_handler';
import type { AudioServiceConfig } from './audio_types';
import { mediaPlayerPlatform } from './media_player';

const log = logger.create('audio');

let activeConfig: AudioServiceConfig | undefined;

export interface AudioServiceOptions<H extends AudioHandler> {
  builder: () => H;
  config: AudioServiceConfig;
}

/**
 * The background audio service: the platform's audio session (background playback, silent
 * mode, exclusive focus) and the one handler it reports to. Android's notification channel
 * and icon cannot be set at run time; the app's config plugin carries them into the build.
 */
export const AudioService = {
  /** The configuration given to `init`, until then none. */
  get config(): AudioServiceConfig | undefined {
    return activeConfig;
  },

  async init<H extends AudioHandler>({ builder, config }: AudioServiceOptions<H>): Promise<H> {
    activeConfig = config;
    try {
      await mediaPlayerPlatform.prepareAudioSession(config);
    } catch (error) {
      // Playback still works in the foreground without the session settings.
      log.error(`Audio session setup failed: ${errorText(error)}`, {
        error,
        step: 'preparing the audio session',
      });
    }
    return builder();
  },

  /** Test hook. */
  resetForTests(): void {
    activeConfig = undefined;
  },
};
