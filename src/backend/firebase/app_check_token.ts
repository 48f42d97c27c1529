// A token whose expiry cannot be read is asked for again soon rather than trusted for long.
const UNKNOWN_EXPIRY_MS = 5 * 60 * 1000;

/** When an App Check token (a JWT) runs out, in epoch milliseconds, read from its "exp" claim. */
export function tokenExpiry(token: string, now: number): number {
  try {
    const payload = token.split('.')[1] ?? '';
    const json = atob(
      payload
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(payload.length / 4) * 4, '='),
    );
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    if (typeof exp === 'number' && Number.isFinite(exp)) return exp * 1000;
  } catch {
    // not a JWT: fall through
  }
  return now + UNKNOWN_EXPIRY_MS;
}
