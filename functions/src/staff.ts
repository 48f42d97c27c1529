import type { Auth, UserRecord } from 'firebase-admin/auth';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

// Who works the console. An account with the custom claim admin manages the others: invites them (the
// studio claim on an account made or found by email), removes them (claims gone, sessions ended), lists them.

export interface StaffMember {
  uid: string;
  email: string;
  admin: boolean;
  /** Whether the account has a password yet (an invited member sets one by the reset link). */
  hasPassword: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

function requireAdmin(request: CallableRequest<unknown>): string {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with a studio account.');
  const { token } = request.auth;
  // As in the rules for the studio claim: only from a password sign-in with a confirmed address.
  const confirmed = token.firebase?.sign_in_provider === 'password' && token.email_verified === true;
  if (token.admin !== true || !confirmed) {
    throw new HttpsError('permission-denied', 'Only an admin manages the staff.');
  }
  return request.auth.uid;
}

const field = (data: unknown, name: string): string => {
  const value = ((data ?? {}) as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
};

const memberOf = (user: UserRecord, claims = user.customClaims): StaffMember => ({
  uid: user.uid,
  email: user.email ?? '',
  admin: claims?.admin === true,
  hasPassword: user.providerData.some((p) => p.providerId === 'password'),
});

const isStaff = (user: UserRecord): boolean =>
  user.customClaims?.studio === true || user.customClaims?.admin === true;

export function makeStaffCallables(auth: () => Auth) {
  return {
    /** Makes (or finds) the account of `email` and grants it the studio claim; it sets its own password. */
    async inviteStaff(request: CallableRequest<unknown>): Promise<StaffMember> {
      requireAdmin(request);
      const email = field(request.data, 'email').toLowerCase();
      if (!EMAIL.test(email) || email.length > MAX_EMAIL_LENGTH) {
        throw new HttpsError('invalid-argument', 'That is not an email address.');
      }
      const found = await auth()
        .getUserByEmail(email)
        .catch((error: { code?: string }) => {
          if (error.code === 'auth/user-not-found') return null;
          throw error;
        });
      // A new account has no password: nobody can sign in to it until the member sets one by the reset link.
      const user = found ?? (await auth().createUser({ email, emailVerified: false }));
      const claims = { ...(user.customClaims ?? {}), studio: true };
      await auth().setCustomUserClaims(user.uid, claims);
      return memberOf(user, claims);
    },

    /** Takes the studio and admin claims away and ends the member's sessions. */
    async removeStaff(request: CallableRequest<unknown>): Promise<{ uid: string }> {
      const caller = requireAdmin(request);
      const uid = field(request.data, 'uid');
      if (!uid) throw new HttpsError('invalid-argument', 'Name the member to remove.');
      // An admin removing themselves could leave the station with nobody to manage the staff.
      if (uid === caller) throw new HttpsError('failed-precondition', 'You cannot remove yourself.');
      const user = await auth()
        .getUser(uid)
        .catch(() => {
          throw new HttpsError('not-found', 'There is no such member.');
        });
      const { studio: _studio, admin: _admin, ...others } = user.customClaims ?? {};
      await auth().setCustomUserClaims(uid, others);
      await auth().revokeRefreshTokens(uid);
      return { uid };
    },

    /** Every account with the studio or the admin claim, by email. */
    async listStaff(request: CallableRequest<unknown>): Promise<StaffMember[]> {
      requireAdmin(request);
      const members: StaffMember[] = [];
      let pageToken: string | undefined;
      do {
        const page = await auth().listUsers(1000, pageToken);
        members.push(...page.users.filter(isStaff).map((user) => memberOf(user)));
        pageToken = page.pageToken;
      } while (pageToken);
      return members.sort((a, b) => a.email.localeCompare(b.email));
    },
  };
}
