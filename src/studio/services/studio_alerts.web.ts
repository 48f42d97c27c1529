import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import type { AlertPermission, StudioAlerts } from './browser_services';

const log = logger.create('studio');

const MUTED_KEY = 'vorrin-studio-muted';
const startTitle = typeof document === 'undefined' ? '' : document.title;
let audio: AudioContext | undefined;

// A context made without a person's gesture starts suspended and stays so: it is made, or resumed,
// at a press (sign-in, the mute control), and each chime resumes it again, which a browser allows
// once the page has had any press.
function awakeSound(): AudioContext {
  audio ??= new AudioContext();
  if (audio.state === 'suspended') audio.resume().catch(() => undefined);
  return audio;
}

function prepareSound(): void {
  try {
    awakeSound();
  } catch (error) {
    log.error(`Studio chime failed: ${errorText(error)}`, { error, step: 'preparing the sound' });
  }
}

// Two short rising tones drawn by Web Audio: no sound file to fetch, nothing to decode.
function chime(): void {
  try {
    const audio = awakeSound();
    const start = audio.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.16, 1320],
    ] as const) {
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, start + offset);
      gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.15);
      tone.connect(gain).connect(audio.destination);
      tone.start(start + offset);
      tone.stop(start + offset + 0.16);
    }
  } catch (error) {
    log.error(`Studio chime failed: ${errorText(error)}`, { error, step: 'playing the sound' });
  }
}

const permission = (): AlertPermission =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;

export const studioAlerts = {
  chime,
  prepareSound,
  setTitle(title) {
    document.title = title;
  },
  originalTitle: () => startTitle,
  notifyInBackground(title, body) {
    if (document.visibilityState !== 'hidden' || permission() !== 'granted') return;
    try {
      const note = new Notification(title, { body, tag: 'vorrin-studio-message' });
      note.onclick = () => {
        window.focus();
        note.close();
      };
    } catch (error) {
      log.error(`Studio notification failed: ${errorText(error)}`, {
        error,
        step: 'showing the notification',
      });
    }
  },
  permission,
  async askPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  },
  loadMuted() {
    try {
      return window.localStorage.getItem(MUTED_KEY) === 'true';
    } catch {
      return false;
    }
  },
  saveMuted(muted) {
    try {
      window.localStorage.setItem(MUTED_KEY, String(muted));
    } catch {
      // A browser without storage forgets the choice at the next visit.
    }
  },
} satisfies StudioAlerts;
