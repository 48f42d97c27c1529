// The song on air, as the local stream's status document names it: on the home screen, in the Media
// Session, and in the recently played list once the next song has started.
import { closeBrowser, eventually, newListener, signInWithNickname, stack } from './harness';

afterAll(closeBrowser);

async function statusTitle(): Promise<string> {
  const status = (await (await fetch(`${stack().mediaUrl}/status-json.xsl`)).json()) as {
    icestats: { source: { title: string } };
  };
  return status.icestats.source.title;
}

/** "Artist - Title" as the status document has it, in the app's "Artist – Title" form. */
const shownForm = (text: string) => text.replace(' - ', ' – ');

describe('now playing', () => {
  it('shows the song the stream names, follows it to the next, and lists the one before', async () => {
    const listener = await newListener();
    const { page } = listener;
    try {
      await signInWithNickname(listener, 'Song Spotter');
      const song = page.getByTestId('now-playing-song');
      const first = await statusTitle();
      await song.waitFor({ timeout: 30000 });
      expect(
        await eventually(
          () => song.innerText(),
          (t) => t === shownForm(first),
          20000,
        ),
      ).toBe(shownForm(first));
      await page.getByText('Now playing', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      const metadata = () =>
        page.evaluate(() => {
          const m = navigator.mediaSession.metadata;
          return m ? { title: m.title, artist: m.artist, album: m.album } : null;
        });
      const [artist, title] = first.split(' - ');
      expect(await eventually(metadata, (m) => m?.title === title, 20000)).toMatchObject({ title, artist });

      // The local stream moves on every MEDIA_TRACK_SECONDS; the app learns of it within 15 s.
      const next = await eventually(statusTitle, (t) => t !== first, 120000);
      expect(next).not.toBe(first);
      const changedAt = Date.now();
      expect(
        await eventually(
          () => song.innerText(),
          (t) => t === shownForm(next),
          20000,
        ),
      ).toBe(shownForm(next));
      expect(Date.now() - changedAt).toBeLessThan(20000);
      expect((await metadata())?.title).toBe(next.split(' - ')[1]);

      await page.getByRole('button', { name: 'Recently played' }).click();
      const list = page.getByTestId('recently-played');
      await list.waitFor();
      expect(await list.innerText()).toMatch(new RegExp(`\\d\\d:\\d\\d\\s+${shownForm(first)}`));

      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30000 });
    } finally {
      await listener.close();
    }
  }, 240000);
});
