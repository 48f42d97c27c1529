import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

/**
 * The studio claim counts only on an email and password sign-in whose address was confirmed, as in the
 * Firestore rules: a claim set by mistake on an anonymous or unconfirmed account opens nothing.
 */
export function isStudioToken(token: Record<string, unknown> | undefined): boolean {
  if (!token || token.studio !== true) return false;
  const firebase = token.firebase as { sign_in_provider?: unknown } | undefined;
  return firebase?.sign_in_provider === 'password' && token.email_verified === true;
}

/** Throws the callable's refusal unless the caller is the studio; answers the caller's uid and email. */
export function requireStudio(
  request: CallableRequest<unknown>,
  refusal: string,
): { uid: string; email: string | null } {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with a studio account.');
  if (!isStudioToken(request.auth.token as Record<string, unknown>)) {
    throw new HttpsError('permission-denied', refusal);
  }
  const email = request.auth.token.email;
  return { uid: request.auth.uid, email: typeof email === 'string' ? email : null };
}
