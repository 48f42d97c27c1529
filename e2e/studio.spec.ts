import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Page } from 'playwright-core';

import {
  adminFirestore,
  appLocation,
  closeBrowser,
  eventually,
  newListener,
  signInWithNickname,
  stack,
} from './harness';

afterAll(closeBrowser);

/** An email account in the Auth emulator, with the studio claim and staff document or without them. */
async function staffAccount(email: string, studio: boolean): Promise<{ email: string; password: string }> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= stack().authHost;
  const app =
    getApps().find((a) => a.name === 'e2e-auth') ??
    initializeApp({ projectId: stack().projectId }, 'e2e-auth');
  const auth = getAuth(app);
  const password = 'studio-e2e-password';
  const existing = await auth.getUserByEmail(email).catch(() => undefined);
  // The integration level may have left an account of this address with another password: this flow's
  // own password and a confirmed address are set either way.
  const user = existing
    ? await auth.updateUser(existing.uid, { password, emailVerified: true, disabled: false })
    : await auth.createUser({ email, password, emailVerified: true });
  await auth.setCustomUserClaims(user.uid, studio ? { studio: true } : {});
  const staff = (await adminFirestore()).doc(`staff/${user.uid}`);
  if (studio) await staff.set({ email, admin: false });
  else await staff.delete();
  return { email, password };
}

/** Clicks a field and types into it, as a person does. */
async function typeInto(page: Page, label: string, text: string, { clear = false } = {}): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  if (clear) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

async function signInToConsole(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto(appLocation('/studio'));
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await typeInto(page, 'Email', account.email);
  await typeInto(page, 'Password', account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

describe('the studio console', () => {
  it('shows a listener’s message within seconds, marked new, and marks it handled', async () => {
    const account = await staffAccount('desk@vorrin.test', true);
    const studio = await newListener({ width: 1200, height: 900 });
    const listener = await newListener();
    const nickname = `Caller ${Date.now() % 100000}`;
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Messages' }).waitFor({ timeout: 30000 });
      await studio.page.getByRole('heading', { name: 'Messages' }).waitFor();

      await signInWithNickname(listener, nickname);
      await listener.page.getByRole('button', { name: 'Message the studio' }).click();
      await listener.page.getByPlaceholder('Enter your message here...').click();
      await listener.page.keyboard.type('Any chance of some Bowie?');
      await listener.page.getByRole('button', { name: 'Send', exact: true }).click();
      const sentAt = Date.now();

      const row = studio.page.getByLabel(`Message from ${nickname}`);
      await row.getByText('Any chance of some Bowie?').waitFor({ timeout: 10000 });
      expect(Date.now() - sentAt).toBeLessThan(10000);
      await row.getByText('New', { exact: true }).waitFor();
      await row.getByText('mobile-app', { exact: false }).waitFor();

      await row.getByRole('button', { name: 'Mark handled' }).click();
      await row.getByText('Handled', { exact: true }).waitFor({ timeout: 10000 });
      expect(await row.getByText('New', { exact: true }).count()).toBe(0);
      const db = await adminFirestore();
      const stored = await eventually(
        async () => (await db.collection('messages').where('username', '==', nickname).get()).docs,
        (docs) => docs.length === 1 && docs[0].get('handled') === true,
      );
      expect(stored[0].get('body')).toBe('Any chance of some Bowie?');
    } finally {
      await listener.close();
      await studio.close();
    }
  });

  it('edits a show and the listener’s open show page redraws with the change', async () => {
    const account = await staffAccount('desk@vorrin.test', true);
    const db = await adminFirestore();
    const show = db.doc('articles/tue-jazz-cellar');
    const original = (await show.get()).data()!;
    const studio = await newListener({ width: 1200, height: 1000 });
    const listener = await newListener();
    try {
      await signInWithNickname(listener, 'Jazz Fan');
      await listener.page.goto(appLocation('/showDetail?docId=tue-jazz-cellar'));
      const showPage = listener.page.getByTestId('show-detail');
      await showPage.getByText(original.title).first().waitFor({ timeout: 30000 });

      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Schedule' }).click();
      await studio.page.getByRole('button', { name: `Edit ${original.title}` }).click();

      // A wrong time is refused with its reason and nothing is stored.
      await typeInto(studio.page, 'Start time', '7pm', { clear: true });
      await studio.page.getByRole('button', { name: 'Save show' }).click();
      await studio.page.getByText('Start time must be HH:MM, for example 09:00.').waitFor();
      expect((await show.get()).get('startTime')).toBe(original.startTime);

      await typeInto(studio.page, 'Start time', '19:30', { clear: true });
      await typeInto(studio.page, 'Title', 'The Late Jazz Cellar', { clear: true });
      await typeInto(studio.page, 'Description', 'Now half an hour later.', { clear: true });
      await studio.page.getByRole('button', { name: 'Save show' }).click();
      await studio.page
        .getByRole('button', { name: 'Edit The Late Jazz Cellar' })
        .waitFor({ timeout: 10000 });

      await showPage.getByText('The Late Jazz Cellar').first().waitFor({ timeout: 10000 });
      await showPage.getByText('Now half an hour later.').waitFor();
      await showPage.getByText(`Tuesdays | 19:30 - ${original.endTime}`).waitFor();
    } finally {
      await show.set(original);
      await listener.close();
      await studio.close();
    }
  });

  it('sends a notification that opens a show, which the local sender records', async () => {
    const account = await staffAccount('desk@vorrin.test', true);
    const db = await adminFirestore();
    await db.doc('users/e2e-device/fcm_tokens/t1').set({ fcm_token: 'e2e-token', device_type: 'Android' });
    const studio = await newListener({ width: 1200, height: 1000 });
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Notifications' }).click();
      // The week's shows arrive after the form and push the send button down: wait for them, as a
      // person would, or the click can land on a show's button instead.
      const show = studio.page.getByRole('radio', { name: /^Tue 19:00 The Jazz Cellar$/ });
      await show.waitFor({ timeout: 20000 });
      await studio.page.getByRole('button', { name: 'Send to every listener' }).click();
      await studio.page.getByText('A notification needs a title.').waitFor();
      await typeInto(studio.page, 'Notification title', 'On air now');
      await typeInto(studio.page, 'Notification text', 'The Jazz Cellar is live.');
      await show.click();
      await studio.page.getByRole('button', { name: 'Send to every listener' }).click();
      // Asked once more, with the devices it reaches.
      await studio.page.getByRole('button', { name: /^Yes, send to \d+ devices?$/ }).click();
      await studio.page.getByText(/^Sent to \d+ devices? of \d+\.$/).waitFor({ timeout: 20000 });
      // The log of sends shows it (the local sender's own list below repeats the text).
      await studio.page
        .getByLabel('Sent notification On air now')
        .getByText('The Jazz Cellar is live.')
        .waitFor({ timeout: 10000 });
      const recorded = await eventually(
        async () => (await db.collection('sent_notifications').where('title', '==', 'On air now').get()).docs,
        (docs) => docs.length > 0,
      );
      // "Send to every listener" is one request to the topic every app joins.
      expect(recorded[0].get('topic')).toBe('all_listeners');
      expect(recorded[0].get('token_count')).toBeGreaterThanOrEqual(1);
      expect(recorded[0].get('data')).toEqual({
        initialPageName: 'ShowDetailPage',
        parameterData: JSON.stringify({ docId: 'articles/tue-jazz-cellar' }),
      });
    } finally {
      await db.recursiveDelete(db.doc('users/e2e-device'));
      await studio.close();
    }
  });

  it('deletes a message and blocks its sender, whose next message is refused until unblocked', async () => {
    const account = await staffAccount('desk@vorrin.test', true);
    const db = await adminFirestore();
    const studio = await newListener({ width: 1200, height: 1000 });
    const listener = await newListener();
    const nickname = `Heckler ${Date.now() % 100000}`;
    const sent = (body: string) => db.collection('messages').where('body', '==', body).get();
    let uid = '';
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('heading', { name: 'Messages' }).waitFor({ timeout: 30000 });

      uid = await signInWithNickname(listener, nickname);
      const { page } = listener;
      await page.getByRole('button', { name: 'Message the studio' }).click();
      await page.getByPlaceholder('Enter your message here...').click();
      await page.keyboard.type('Something rude');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Message Successfully Sent to Studio!').waitFor({ timeout: 10000 });
      const firstSentAt = Date.now();

      const row = studio.page.getByLabel(`Message from ${nickname}`);
      await row.getByText('Something rude').waitFor({ timeout: 10000 });
      await row.getByRole('button', { name: 'Listener' }).click();
      await studio.page.getByRole('heading', { name: `Listener ${nickname}` }).waitFor({ timeout: 10000 });
      await studio.page.getByText(`Nickname: ${nickname}`).waitFor({ timeout: 10000 });
      const own = studio.page.getByLabel(`Message from ${nickname}`);
      await own.getByText('Something rude').waitFor({ timeout: 10000 });

      await own.getByRole('button', { name: 'Delete message' }).click();
      await own.getByRole('button', { name: 'Yes, delete' }).click();
      await studio.page.getByText('No messages from this listener.').waitFor({ timeout: 10000 });
      // The console shows its own delete at once; the server has it a moment later.
      expect(
        (
          await eventually(
            () => sent('Something rude'),
            (q) => q.size === 0,
          )
        ).size,
      ).toBe(0);

      await studio.page.getByRole('button', { name: 'Block', exact: true }).click();
      await studio.page.getByText('Blocked: their new messages are refused.').waitFor({ timeout: 10000 });
      const block = db.doc(`blocked_users/${uid}`);
      expect(
        (
          await eventually(
            () => block.get(),
            (d) => d.exists,
          )
        ).exists,
      ).toBe(true);

      // Past the ten seconds between messages (and the app's two of slack for clocks), so only the
      // block can refuse the next one.
      await page.waitForTimeout(Math.max(0, firstSentAt + 13000 - Date.now()));
      await page.getByRole('button', { name: 'Message the studio' }).click();
      await page.getByPlaceholder('Enter your message here...').click();
      await page.keyboard.type('Let me back in');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Your message was not sent. Please try again.').waitFor({ timeout: 10000 });
      expect((await sent('Let me back in')).size).toBe(0);

      await studio.page.getByRole('button', { name: 'Unblock' }).click();
      await studio.page.getByRole('button', { name: 'Block', exact: true }).waitFor({ timeout: 10000 });
      expect(
        (
          await eventually(
            () => block.get(),
            (d) => !d.exists,
          )
        ).exists,
      ).toBe(false);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Message Successfully Sent to Studio!').waitFor({ timeout: 10000 });
      await own.getByText('Let me back in').waitFor({ timeout: 10000 });
    } finally {
      if (uid) await db.doc(`blocked_users/${uid}`).delete();
      await listener.close();
      await studio.close();
    }
  });

  it('refuses a signed-in account without the studio claim, which can sign out again', async () => {
    const account = await staffAccount('volunteer@vorrin.test', false);
    const visitor = await newListener({ width: 1000, height: 800 });
    try {
      await signInToConsole(visitor.page, account);
      await visitor.page.getByText('This account has no studio access.').waitFor({ timeout: 20000 });
      expect(await visitor.page.getByRole('tab', { name: 'Messages' }).count()).toBe(0);
      await visitor.page.getByRole('button', { name: 'Sign out' }).click();
      await visitor.page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 20000 });
    } finally {
      await visitor.close();
    }
  });
});
