import {
  adminFirestore,
  appLocation,
  closeBrowser,
  eventually,
  launchBrowser,
  newListener,
  signInWithNickname,
  stack,
} from './harness';

afterAll(closeBrowser);

describe('first start and return of a listener', () => {
  it('shows the splash, then the nickname screen; Set reaches home; a reload passes straight through', async () => {
    const listener = await newListener();
    const { page } = listener;
    try {
      await page.goto(stack().appUrl);
      const splash = page.getByTestId('splash');
      await splash.waitFor({ timeout: 30000 });
      const splashSeen = Date.now();
      const look = await page.evaluate(() => {
        const el = document.querySelector('[data-testid="splash"]') as HTMLElement;
        const img = el.querySelector('img') ?? el.querySelector('[role="img"]');
        const box = (img ?? el).getBoundingClientRect();
        return {
          background: getComputedStyle(el).backgroundColor,
          logoWidth: box.width,
          logoCentre: box.left + box.width / 2,
          viewport: window.innerWidth,
        };
      });
      expect(look.background).toBe('rgb(255, 255, 255)');
      expect(look.logoWidth).toBeCloseTo(look.viewport * 0.8, 0);
      expect(look.logoCentre).toBeCloseTo(look.viewport / 2, 0);
      // The page's own splash gives way to the app's, which looks the same.
      await page.locator('#html-splash').waitFor({ state: 'detached', timeout: 30000 });

      await page.getByText('Welcome').waitFor({ timeout: 30000 });
      expect(Date.now() - splashSeen).toBeGreaterThanOrEqual(900);
      await expect(page.getByText('To get started, create a nickname').isVisible()).resolves.toBe(true);
      await expect(page.getByPlaceholder('Nickname').isVisible()).resolves.toBe(true);

      const uid = await signInWithNickname(listener, 'Night Owl');
      expect(uid).not.toBe('');
      const db = await adminFirestore();
      const doc = await eventually(
        async () => (await db.doc(`users/${uid}`).get()).data(),
        (data) => data?.username === 'Night Owl',
      );
      expect(doc).toMatchObject({ uid, username: 'Night Owl' });
      expect(doc?.created_time).toBeDefined();

      await page.reload();
      await page.waitForURL(/\/home/, { timeout: 30000 });
      await expect(page.getByText('Welcome').count()).resolves.toBe(0);

      const names = listener.analytics().map((e) => e.name);
      const order = [
        'screen_view',
        'ANON_SIGN_IN_AnonSignInPage_ON_INIT_STAT',
        'AnonSignInPage_auth',
        'SET_NICKNAME_SetNicknamePage_ON_INIT_STA',
        'SET_NICKNAME_PAGE_PAGE_SET_BTN_ON_TAP',
        'Button_validate_form',
        'Button_update_app_state',
        'Button_backend_call',
        'Button_navigate_to',
      ];
      let at = -1;
      for (const name of order) {
        const next = names.indexOf(name, at + 1);
        expect({ name, found: next > at }).toEqual({ name, found: true });
        at = next;
      }
      const views = listener.analytics().filter((e) => e.name === 'screen_view');
      expect(views.map((v) => v.params.screen_name)).toEqual(
        expect.arrayContaining(['AnonSignInPage', 'SetNicknamePage', 'HomePage']),
      );
      expect(views.every((v) => typeof v.params.user === 'string')).toBe(true);
    } finally {
      await listener.close();
    }
  });

  it('paints the splash from the page itself, before any script has run', async () => {
    const context = await (
      await launchBrowser()
    ).newContext({
      viewport: { width: 420, height: 860 },
      javaScriptEnabled: false,
    });
    try {
      const page = await context.newPage();
      await page.goto(stack().appUrl);
      const logo = page.locator('#html-splash img');
      await logo.waitFor({ timeout: 30000 });
      await page.waitForFunction(
        () => (document.querySelector('#html-splash img') as HTMLImageElement).complete,
      );
      const look = await page.evaluate(() => {
        const splash = document.getElementById('html-splash') as HTMLElement;
        const box = (splash.querySelector('img') as HTMLImageElement).getBoundingClientRect();
        return {
          background: getComputedStyle(splash).backgroundColor,
          logoWidth: box.width,
          logoCentre: box.left + box.width / 2,
          loaded: (splash.querySelector('img') as HTMLImageElement).naturalWidth > 0,
          viewport: window.innerWidth,
        };
      });
      expect(look.background).toBe('rgb(255, 255, 255)');
      expect(look.loaded).toBe(true);
      expect(look.logoWidth).toBeCloseTo(look.viewport * 0.8, 0);
      expect(look.logoCentre).toBeCloseTo(look.viewport / 2, 0);
    } finally {
      await context.close();
    }
  });

  it('keeps the focus in the nickname field that was clicked, and lets it go on a click beside it', async () => {
    const listener = await newListener();
    const { page } = listener;
    try {
      await page.goto(stack().appUrl);
      const field = page.getByPlaceholder('Nickname');
      await field.waitFor({ timeout: 30000 });
      const fieldFocused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('placeholder') === 'Nickname');
      // The field takes the focus when shown; clicking beside it first makes the click the one that counts.
      await page.getByText('To get started, create a nickname').click();
      await expect(fieldFocused()).resolves.toBe(false);

      await field.click();
      await expect(fieldFocused()).resolves.toBe(true);
      await page.keyboard.type('Late Shift');
      await expect(field.inputValue()).resolves.toBe('Late Shift');

      await page.getByRole('heading', { name: 'Welcome' }).click();
      await expect(fieldFocused()).resolves.toBe(false);

      await page.getByRole('button', { name: 'Set' }).click();
      await page.waitForURL(/\/home$/, { timeout: 30000 });
      await page.getByTestId('home-page').waitFor({ timeout: 30000 });
    } finally {
      await listener.close();
    }
  });

  it('takes a returning listener opened at a shared link back to the home screen', async () => {
    const listener = await newListener();
    const { page } = listener;
    try {
      await signInWithNickname(listener, 'Link Follower');
      for (const location of ['/shows', '/about', '/showDetail?docId=fri-friday-feeling']) {
        await page.goto(appLocation(location));
        const back = page.getByRole('button', { name: 'Back' });
        await back.waitFor({ timeout: 30000 });
        await back.click();
        await page.waitForURL(/\/home$/, { timeout: 30000 });
        await page.getByRole('button', { name: 'Message the studio' }).waitFor({ timeout: 30000 });
      }
    } finally {
      await listener.close();
    }
  });

  it('shows the entry screen for a location that matches no route', async () => {
    const listener = await newListener();
    try {
      await listener.page.goto(appLocation('/no/such/place'));
      await listener.page.getByRole('heading', { name: 'Welcome' }).waitFor({ timeout: 30000 });
    } finally {
      await listener.close();
    }
  });
});
