// The studio flows' shared steps: a staff account in the Auth emulator, typing as a person does, signing in.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Page } from 'playwright-core';

import { adminFirestore, appLocation, stack } from './harness';

export function adminAuth() {
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= stack().authHost;
  const app =
    getApps().find((a) => a.name === 'e2e-auth') ??
    initializeApp({ projectId: stack().projectId }, 'e2e-auth');
  return getAuth(app);
}

/** An email account in the Auth emulator with exactly these claims, and a staff document when it has studio. */
export async function staffAccount(
  email: string,
  claims: Record<string, boolean>,
): Promise<{ email: string; password: string; uid: string }> {
  const auth = adminAuth();
  const password = 'studio-e2e-password';
  const existing = await auth.getUserByEmail(email).catch(() => undefined);
  // The integration level may have left an account of this address with another password: this flow's
  // own password and a confirmed address are set either way.
  const user = existing
    ? await auth.updateUser(existing.uid, { password, emailVerified: true, disabled: false })
    : await auth.createUser({ email, password, emailVerified: true });
  await auth.setCustomUserClaims(user.uid, claims);
  const staff = (await adminFirestore()).doc(`staff/${user.uid}`);
  if (claims.studio) await staff.set({ email, admin: claims.admin === true });
  else await staff.delete();
  return { email, password, uid: user.uid };
}

/** Clicks a field and types into it, as a person does. */
export async function typeInto(
  page: Page,
  label: string,
  text: string,
  { clear = false } = {},
): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  if (clear) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

export async function signInToConsole(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto(appLocation('/studio'));
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await typeInto(page, 'Email', account.email);
  await typeInto(page, 'Password', account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Messages' }).waitFor({ timeout: 30000 });
}

/** Runs a scheduled job in the Functions emulator as the local stack's timer does, for the instant `at`. */
export async function runScheduledJob(job: string, at: Date): Promise<unknown> {
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  if (!origin) throw new Error('FUNCTIONS_EMULATOR_ORIGIN is not set: run through scripts/test.mjs.');
  const response = await fetch(
    `${origin}/${stack().projectId}/us-central1/runLocalSchedule?job=${job}&at=${encodeURIComponent(at.toISOString())}`,
    { method: 'POST' },
  );
  if (!response.ok) throw new Error(`${job}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}
