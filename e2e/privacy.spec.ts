import { getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Page } from 'playwright-core';

import {
  adminFirestore,
  closeBrowser,
  eventually,
  newListener,
  signInWithNickname,
  stack,
  type Listener,
} from './harness';

afterAll(closeBrowser);

async function adminAuth() {
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= stack().authHost;
  await adminFirestore();
  return getAuth(getApps().find((a) => a.name === 'e2e'));
}

/** The uid the app's Auth keeps in the browser, or "" while none is signed in. */
function storedUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { value?: { uid?: string } }[]).find((e) => e.value?.uid)?.value?.uid ?? '',
            );
          all.onerror = () => resolve('');
        };
        open.onerror = () => resolve('');
      }),
  );
}

async function openPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
  await page.getByRole('switch', { name: 'Share usage statistics' }).waitFor({ timeout: 20000 });
}

async function home(nickname: string, setUp?: (listener: Listener) => Promise<void>) {
  const listener = await newListener({ width: 420, height: 900 });
  await setUp?.(listener);
  const uid = await signInWithNickname(listener, nickname);
  await listener.page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
  return { listener, page: listener.page, uid };
}

describe("a listener's privacy", () => {
  it('stores a precise position rough; sharing off writes none; usage statistics off sends no event', async () => {
    const { listener, page, uid } = await home('Rough Listener', async ({ context }) => {
      await context.clock.install();
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 51.50722, longitude: -0.12751 });
    });
    const db = await adminFirestore();
    const userDoc = async () => (await db.doc(`users/${uid}`).get()).data() ?? {};
    try {
      const located = await eventually(userDoc, (d) => d.location_geopoint !== undefined);
      expect(located.location_geopoint).toMatchObject({ latitude: 51.51, longitude: -0.13 });
      expect(located.last_seen).toBeDefined();

      await openPrivacy(page);
      const location = page.getByRole('switch', { name: 'Share my rough location' });
      expect(await location.isChecked()).toBe(true);
      await location.click();
      expect(await location.isChecked()).toBe(false);
      // The home screen below keeps its ticks; the next one writes presence without the position.
      const seenBefore = (located.last_seen as { toMillis(): number }).toMillis();
      await page.clock.fastForward(30_000);
      const unlocated = await eventually(
        userDoc,
        (d) => (d.last_seen as { toMillis(): number } | undefined)!.toMillis() > seenBefore,
      );
      expect(unlocated).not.toHaveProperty('location_geopoint');
      expect(unlocated.username).toBe('Rough Listener');

      const usage = page.getByRole('switch', { name: 'Share usage statistics' });
      await usage.click();
      expect(await usage.isChecked()).toBe(false);
      const sentBefore = listener.analytics().length;
      // Taps that each log events: back, the menu, the privacy entry.
      await page.getByRole('button', { name: 'Back' }).click();
      await openPrivacy(page);
      expect(listener.analytics()).toHaveLength(sentBefore);

      await page.getByRole('switch', { name: 'Share usage statistics' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      const resumed = await eventually(
        async () => listener.analytics().slice(sentBefore),
        (events) => events.length > 0,
      );
      expect(resumed.map((e) => e.name)).toContain('PRIVACY_chevron_left_ICN_ON_TAP');

      // The choices are the device's: a reload keeps them.
      await page.reload();
      await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      await openPrivacy(page);
      expect(await page.getByRole('switch', { name: 'Share my rough location' }).isChecked()).toBe(false);
      expect(await page.getByRole('switch', { name: 'Share usage statistics' }).isChecked()).toBe(true);
    } finally {
      await listener.close();
    }
  }, 180000);

  it('usage statistics off: no analytics event and no crash report reaches the sinks', async () => {
    const { listener, page } = await home('Quiet Listener', async ({ context }) => {
      await context.clock.install();
    });
    // A failure the app reports: the song on air cannot be fetched, at every 10 s poll.
    let refused = 0;
    await page.route('**/getNowPlaying*', (route) => {
      refused += 1;
      return route.abort();
    });
    const crashLog = () =>
      page.evaluate(() => (window as { vorrinCrashLog?: unknown[] }).vorrinCrashLog?.length ?? 0);
    const failOnce = async () => {
      const before = refused;
      await page.clock.fastForward(10_000);
      await eventually(
        async () => refused,
        (n) => n > before,
      );
      // The failure's line is written as the refused request settles.
      await page.clock.fastForward(1_000);
    };
    try {
      await failOnce();
      expect(await eventually(crashLog, (n) => n > 0)).toBeGreaterThan(0);

      await openPrivacy(page);
      await page.getByRole('switch', { name: 'Share usage statistics' }).click();
      const sent = listener.analytics().length;
      const crashes = await crashLog();
      await page.getByRole('button', { name: 'Back' }).click();
      await failOnce();
      await failOnce();
      expect(listener.analytics()).toHaveLength(sent);
      expect(await crashLog()).toBe(crashes);

      await openPrivacy(page);
      await page.getByRole('switch', { name: 'Share usage statistics' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await failOnce();
      expect(await eventually(crashLog, (n) => n > crashes)).toBeGreaterThan(crashes);
      expect(listener.analytics().length).toBeGreaterThan(sent);
    } finally {
      await listener.close();
    }
  }, 180000);

  it('"Delete my data" removes the document, the messages and the account; the app starts afresh', async () => {
    const nickname = `Leaver ${Date.now()}`;
    const { listener, page, uid } = await home(nickname);
    const db = await adminFirestore();
    const ownMessages = async () => (await db.collection('messages').where('uid', '==', uid).get()).size;
    try {
      await page.getByRole('button', { name: 'Message the studio' }).click();
      await page.getByPlaceholder('Enter your message here...').click();
      await page.keyboard.type('Goodbye and thanks');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText('Message Successfully Sent to Studio!').waitFor({ timeout: 20000 });
      expect(await eventually(ownMessages, (n) => n === 1)).toBe(1);
      expect((await db.doc(`users/${uid}`).get()).exists).toBe(true);

      await openPrivacy(page);
      await page.getByRole('button', { name: 'Delete my data', exact: true }).click();
      await page.getByText('Delete everything the station keeps about you? This cannot be undone.').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();

      // The entry screens again, under a new account.
      await page.getByPlaceholder('Nickname').waitFor({ timeout: 30000 });
      const fresh = await eventually(
        () => storedUid(page),
        (id) => id !== '' && id !== uid,
      );
      expect(fresh).not.toBe(uid);
      expect(fresh).not.toBe('');

      expect((await db.doc(`users/${uid}`).get()).exists).toBe(false);
      expect(await ownMessages()).toBe(0);
      await expect((await adminAuth()).getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      await expect((await adminAuth()).getUser(fresh)).resolves.toMatchObject({ uid: fresh });
    } finally {
      await listener.close();
    }
  }, 180000);
});
