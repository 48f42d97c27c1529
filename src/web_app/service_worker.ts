/** The phones have no service worker: the app is on the device already. */
export function registerServiceWorker(): void {}
