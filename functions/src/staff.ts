import { randomBytes } from 'node:crypto';

import type { Auth, UserRecord } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { collections } from './contract/collections';
import { holdsClaim, liveAccount } from './studio_access';

// Who works the console. An account with the custom claim admin manages the others: invites them (the
// studio claim on an account made or found by email), removes them (claims gone, sessions ended), lists them.
// Each member has a `staff/{uid}` document beside the claims, which the rules check on every request, so a
// removal ends access at once rather than at the member's next token.

export interface StaffMember {
  uid: string;
  email: string;
  admin: boolean;
  /** Whether the member has a password of their own yet (an invited member sets one by the reset link). */
  hasPassword: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

async function requireAdmin(request: CallableRequest<unknown>, auth: Auth): Promise<string> {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with a studio account.');
  const { token } = request.auth;
  // As in the rules for the studio claim: only from a password sign-in with a confirmed address; and the
  // account as it is now, so an admin removed since their token was issued manages nothing.
  const confirmed = token.firebase?.sign_in_provider === 'password' && token.email_verified === true;
  const user = token.admin === true && confirmed ? await liveAccount(auth, request) : null;
  if (!user || !holdsClaim(user, 'admin')) {
    throw new HttpsError('permission-denied', 'Only an admin manages the staff.');
  }
  return request.auth.uid;
}

const field = (data: unknown, name: string): string => {
  const value = ((data ?? {}) as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
};

const hasPasswordSignIn = (user: UserRecord): boolean =>
  user.providerData.some((p) => p.providerId === 'password');

const millis = (value: unknown): number =>
  value && typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis(): number }).toMillis()
    : 0;

/** An invited member has a password of their own once they signed in after the invite set one for them. */
function memberOf(user: UserRecord, admin: boolean, passwordSetAt = 0): StaffMember {
  const signedIn = user.metadata.lastSignInTime ? Date.parse(user.metadata.lastSignInTime) : 0;
  return {
    uid: user.uid,
    email: user.email ?? '',
    admin,
    hasPassword: hasPasswordSignIn(user) && (passwordSetAt === 0 || signedIn >= passwordSetAt),
  };
}

// Sign-in times are kept to the second.
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

// Nobody learns it: the member replaces it through the reset link sent to the invited address.
const unknownPassword = () => randomBytes(32).toString('base64url');

export function makeStaffCallables(auth: () => Auth, db: () => Firestore) {
  return {
    /**
     * Makes (or finds) the account of `email` and grants it the studio claim. A found account that is not
     * yet staff may have been registered by anyone who knew the address: its password is replaced by one
     * nobody knows and its sessions are ended, so only the reset link to that address lets anyone in.
     */
    async inviteStaff(request: CallableRequest<unknown>): Promise<StaffMember> {
      const caller = await requireAdmin(request, auth());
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
      const stored = found ? await db().collection(collections.staff).doc(found.uid).get() : null;
      const alreadyStaff = found !== null && found.customClaims?.studio === true;
      let user: UserRecord;
      let passwordSetAt = millis(stored?.get('password_set_at'));
      if (found === null) {
        // A new account has no password: nobody can sign in to it until the member sets one by the reset link.
        user = await auth().createUser({ email, emailVerified: false });
        passwordSetAt = wholeSecond(Date.now());
      } else if (!alreadyStaff) {
        user = await auth().updateUser(found.uid, { password: unknownPassword() });
        await auth().revokeRefreshTokens(found.uid);
        passwordSetAt = wholeSecond(Date.now());
      } else {
        user = found;
      }
      const claims: Record<string, unknown> = { ...(user.customClaims ?? {}), studio: true };
      await auth().setCustomUserClaims(user.uid, claims);
      await db()
        .collection(collections.staff)
        .doc(user.uid)
        .set(
          {
            email,
            admin: claims.admin === true,
            invited_by: caller,
            invited_at: stored?.exists ? stored.get('invited_at') : FieldValue.serverTimestamp(),
            ...(passwordSetAt ? { password_set_at: new Date(passwordSetAt) } : {}),
          },
          { merge: true },
        );
      return memberOf(user, claims.admin === true, passwordSetAt);
    },

    /** Takes the studio and admin claims away and ends the member's sessions. */
    async removeStaff(request: CallableRequest<unknown>): Promise<{ uid: string }> {
      const caller = await requireAdmin(request, auth());
      const uid = field(request.data, 'uid');
      if (!uid) throw new HttpsError('invalid-argument', 'Name the member to remove.');
      // An admin removing themselves could leave the station with nobody to manage the staff.
      if (uid === caller) throw new HttpsError('failed-precondition', 'You cannot remove yourself.');
      const user = await auth()
        .getUser(uid)
        .catch(() => {
          throw new HttpsError('not-found', 'There is no such member.');
        });
      // The document first: the rules refuse the member from this moment, whatever token they hold.
      await db().collection(collections.staff).doc(uid).delete();
      const { studio: _studio, admin: _admin, ...others } = user.customClaims ?? {};
      await auth().setCustomUserClaims(uid, others);
      await auth().revokeRefreshTokens(uid);
      return { uid };
    },

    /** Every member, by email: the staff documents, with each account as it stands. */
    async listStaff(request: CallableRequest<unknown>): Promise<StaffMember[]> {
      await requireAdmin(request, auth());
      const documents = (await db().collection(collections.staff).get()).docs;
      const members: StaffMember[] = [];
      // getUsers takes at most 100 identifiers a call.
      for (let i = 0; i < documents.length; i += 100) {
        const page = documents.slice(i, i + 100);
        const { users } = await auth().getUsers(page.map((d) => ({ uid: d.id })));
        const byUid = new Map(users.map((u) => [u.uid, u]));
        for (const document of page) {
          const user = byUid.get(document.id);
          if (!user) continue;
          members.push(
            memberOf(user, user.customClaims?.admin === true, millis(document.get('password_set_at'))),
          );
        }
      }
      return members.sort((a, b) => a.email.localeCompare(b.email));
    },
  };
}
