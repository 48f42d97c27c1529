// The main listener flows in Firefox and WebKit, as a new listener goes through them. Chromium runs
// the same flows, and more, in the other specs.
import {
  openEngine,
  typeInto,
  waitForText,
  waitInPage,
  type EngineName,
  type EngineSession,
} from './engines';
import { adminFirestore, byStartOnTheClock, currentShowFunctionUrl, stack } from './harness';

interface CurrentShow {
  show: boolean;
  title?: string;
}

/** The show the Media Session should name under the song right now: the show on air, or the station. */
async function expectedShow(): Promise<string> {
  const answer = (await (await fetch(currentShowFunctionUrl())).json()) as CurrentShow;
  return answer.show && answer.title ? answer.title : 'Vorrin Radio';
}

/**
 * Waits until the Media Session names the show on air as the server answers at that moment: a flow
 * running beside this one may put a show on air or take it off while this one waits.
 */
async function waitForShowNamed(s: EngineSession, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const show = await expectedShow();
    const named = await waitInPage<boolean>(
      s,
      `const m = navigator.mediaSession.metadata;
        return !!m && (m.title === ${JSON.stringify(show)} || m.album === ${JSON.stringify(show)});`,
      `the Media Session naming "${show}"`,
      2000,
    ).catch((error: unknown) => {
      if (Date.now() > end) throw error;
      return false;
    });
    if (named) return;
  }
}

async function firstMondayShow(): Promise<{ title: string; line: string }> {
  const db = await adminFirestore();
  const snapshot = await db.collection('articles').where('startDay', '==', 'Monday').get();
  const shows = snapshot.docs
    .map((d) => d.data() as { title: string; startTime: string; endTime: string; startDay: string })
    .sort(byStartOnTheClock);
  const show = shows[0];
  return { title: show.title, line: `${show.startDay}s | ${show.startTime} - ${show.endTime}` };
}

const pathname = (session: EngineSession) => session.run<string>('return location.pathname;');

describe.each<EngineName>(['firefox', 'webkit'])('the main listener flows in %s', (engine) => {
  let session: EngineSession | undefined;

  afterAll(async () => {
    await session?.close();
  });

  it('first visit and nickname, home and the message sheet, play and stop, the schedule and a show page', async () => {
    session = await openEngine(engine);
    const s = session;
    const nickname = `${engine} listener ${Date.now()}`;
    const db = await adminFirestore();

    // First visit: the nickname screen, the name typed, "Set", home.
    await s.goto(stack().appUrl);
    await waitForText(s, 'To get started, create a nickname');
    await typeInto(s, 'Nickname', nickname);
    await s.press('button', 'Set');
    await waitInPage(s, "return location.pathname === '/home';", 'the home screen');
    await waitForText(s, 'ON NOW');

    // The message sheet: typed, sent, confirmed, and stored for the studio.
    await s.press('button', 'Message the studio');
    await waitForText(s, 'Send message to studio');
    await typeInto(s, 'Enter your message here...', `Hello from ${engine}`);
    await s.press('button', 'Send');
    await waitForText(s, 'Message Successfully Sent to Studio!');
    const stored = await db.collection('messages').where('username', '==', nickname).get();
    expect(stored.docs.map((d) => d.data().body)).toEqual([`Hello from ${engine}`]);

    // Play: the stream plays and the Media Session names the show (as title, or as album beside a
    // song) and says it plays; Stop ends it.
    await s.press('button', 'Play');
    await waitInPage(s, finderFor('Stop'), 'the Stop button');
    await waitForShowNamed(s);
    // The library reports the element's own state: playing only once the stream's audio runs.
    await waitInPage(s, "return navigator.mediaSession.playbackState === 'playing';", 'the stream playing');
    await s.press('button', 'Stop');
    await waitInPage(s, finderFor('Play'), 'the Play button');
    await waitInPage(s, "return navigator.mediaSession.playbackState !== 'playing';", 'the stream stopped');

    // The schedule from the drawer, then a show's page.
    await s.press('button', 'Menu');
    await s.press('menuitem', 'Shows');
    await waitForText(s, 'All shows');
    expect(await pathname(s)).toBe('/shows');
    const monday = await firstMondayShow();
    await s.press('button', monday.title);
    await waitInPage(s, "return location.pathname === '/showDetail';", 'the show page');
    await waitForText(s, monday.line);
  });
});

/** True once a visible button of this name is on top. */
function finderFor(name: string): string {
  return `for (const el of document.querySelectorAll('[role="button"], button')) {
    if ((el.getAttribute('aria-label') || el.textContent || '').trim() !== ${JSON.stringify(name)}) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return true;
  }
  return false;`;
}
