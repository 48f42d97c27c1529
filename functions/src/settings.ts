// Station settings, read from the environment of the functions runtime.

export const stationTimeZone = (): string => process.env.STATION_TIME_ZONE || 'Europe/London';

export const stationName = (): string => process.env.STATION_NAME || 'Vorrin Radio';

// The stream server's Icecast status document. On the emulators it is the local stream's, on the port
// the local stack gives it.
export const streamStatusUrl = (): string =>
  process.env.STREAM_STATUS_URL ||
  (process.env.FUNCTIONS_EMULATOR === 'true'
    ? `http://127.0.0.1:${process.env.MEDIA_PORT || '8100'}/status-json.xsl`
    : '');

// The listener web app's origin, whose page a show link's preview is built on.
export const webAppOrigin = (): string =>
  process.env.WEB_APP_URL ||
  (process.env.FUNCTIONS_EMULATOR === 'true'
    ? `http://127.0.0.1:${process.env.FIREBASE_EMULATOR_HOSTING_PORT || '5000'}`
    : '');

// Callables refuse a request without a valid App Check token, except on the emulators: the local
// stack's apps hold no real attestation (a demo project cannot issue App Check tokens).
export const enforceAppCheck = process.env.FUNCTIONS_EMULATOR !== 'true';
