import type { Auth, UserRecord } from 'firebase-admin/auth';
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

/** Whether the account as it stands now (not as its token says) holds the claim, as the rules count it. */
export function holdsClaim(user: UserRecord, claim: 'studio' | 'admin'): boolean {
  return (
    user.customClaims?.[claim] === true &&
    !user.disabled &&
    user.emailVerified &&
    user.providerData.some((p) => p.providerId === 'password')
  );
}

/**
 * The account behind a verified token, as it stands now: an ID token lives up to an hour, so a member
 * removed (claims taken away, sessions revoked) since it was issued is refused at once. Null when the
 * account is gone or the token was issued before its sessions were revoked.
 */
export async function liveAccount(auth: Auth, request: CallableRequest<unknown>): Promise<UserRecord | null> {
  if (!request.auth) return null;
  const user = await auth.getUser(request.auth.uid).catch(() => null);
  if (!user) return null;
  const authTime = Number(request.auth.token.auth_time) * 1000;
  const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
  return Number.isFinite(authTime) && authTime >= validSince ? user : null;
}

/** Throws the callable's refusal unless the caller is the studio; answers the caller's uid and email. */
export async function requireStudio(
  request: CallableRequest<unknown>,
  refusal: string,
  auth: Auth,
): Promise<{ uid: string; email: string | null }> {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with a studio account.');
  if (!isStudioToken(request.auth.token as Record<string, unknown>)) {
    throw new HttpsError('permission-denied', refusal);
  }
  const user = await liveAccount(auth, request);
  if (!user || !holdsClaim(user, 'studio')) throw new HttpsError('permission-denied', refusal);
  const email = request.auth.token.email;
  return { uid: request.auth.uid, email: typeof email === 'string' ? email : null };
}
