/**
 * Reloads the page once when `error` is a script of the running release that the server no longer has
 * (a newer release is live); resolves true when the reload is under way. The phones carry every chunk.
 */
export function reloadIfChunkGone(_error: unknown): Promise<boolean> {
  return Promise.resolve(false);
}
