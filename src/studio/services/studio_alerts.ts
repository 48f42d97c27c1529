import type { StudioAlerts } from './browser_services';

// The console's alerts on air: a chime, the tab title and a system notification. The console runs in
// the browser; elsewhere (the native builds never open it) these do nothing.
export const studioAlerts: StudioAlerts = {
  chime() {},
  prepareSound() {},
  setTitle() {},
  originalTitle: () => '',
  notifyInBackground() {},
  permission: () => 'unsupported',
  askPermission: async () => 'unsupported',
  loadMuted: () => false,
  saveMuted() {},
};
