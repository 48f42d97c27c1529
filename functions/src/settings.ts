// The station's settings, as deploy parameters: a deploy reads their values from functions/.env and
// functions/.env.<project> (the shell's environment is not uploaded), and the emulators read them the
// same way. `npx firebase deploy` stops at its predeploy check when one without a default has no value.
import { defineString } from 'firebase-functions/params';

export const STATION_TIME_ZONE = defineString('STATION_TIME_ZONE', {
  default: 'Europe/London',
  description: "the station's time zone (IANA), the clock of its schedule",
});

export const STATION_NAME = defineString('STATION_NAME', {
  default: 'Vorrin Radio',
  description: 'the name the current-show answer gives between shows',
});

export const STREAM_STATUS_URL = defineString('STREAM_STATUS_URL', {
  description: "the stream server's Icecast status document (…/status-json.xsl), read by getNowPlaying",
});

export const WEB_APP_URL = defineString('WEB_APP_URL', {
  description: "the listener web app's origin, whose page showPage fills with a show's link-preview tags",
});

export const stationTimeZone = (): string => STATION_TIME_ZONE.value();

export const stationName = (): string => STATION_NAME.value();

export const streamStatusUrl = (): string => STREAM_STATUS_URL.value();

export const webAppOrigin = (): string => WEB_APP_URL.value();

// Callables refuse a request without a valid App Check token, except on the emulators: the local
// stack's apps hold no real attestation (a demo project cannot issue App Check tokens).
export const enforceAppCheck = process.env.FUNCTIONS_EMULATOR !== 'true';
