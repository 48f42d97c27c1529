import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenFile, screenOfFile, type ScreenFilePlaceholder } from './screen_file';
import { networkComesBack } from '../../test/support/fake_network_return';

const Loaded = ({ label }: { label: string }) => <Text>{label}</Text>;
const Placeholder: ScreenFilePlaceholder = ({ failed }) => <Text>{failed ? 'failed' : 'loading'}</Text>;

/** A file whose fetches the test answers one by one. */
function fileWithFetches() {
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const file = new ScreenFile(
    'Test',
    () =>
      new Promise<typeof Loaded>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Loaded), reject }),
      ),
  );
  return { file, fetches, Screen: screenOfFile(file, Placeholder) };
}

const settle = () => act(async () => undefined);

describe('screen files', () => {
  it('shows the placeholder while the file comes, then the screen', async () => {
    const { fetches, Screen } = fileWithFetches();
    await render(<Screen label="about" />);
    expect(screen.getByText('loading')).toBeTruthy();
    fetches[0].resolve();
    await settle();
    expect(screen.getByText('about')).toBeTruthy();
  });

  test.each([
    ['"Try again"', (retry: () => void) => retry()],
    ['the network coming back', () => networkComesBack()],
  ])('a failed file is fetched anew on %s, without a reload', async (_how, retry) => {
    const { file, fetches, Screen } = fileWithFetches();
    await render(<Screen label="about" />);
    fetches[0].reject(new Error('Loading module about.js failed'));
    await settle();
    expect(screen.getByText('failed')).toBeTruthy();
    await act(async () => retry(() => file.load()));
    expect(fetches).toHaveLength(2);
    expect(screen.getByText('loading')).toBeTruthy();
    fetches[1].resolve();
    await settle();
    expect(screen.getByText('about')).toBeTruthy();
  });

  it('draws a prefetched screen on its first frame, with no placeholder frame', async () => {
    const { file, fetches, Screen } = fileWithFetches();
    file.prefetch();
    fetches[0].resolve();
    await settle();
    const frames: string[] = [];
    const Spy = () => {
      frames.push(file.current.status);
      return <Screen label="shows" />;
    };
    await render(<Spy />);
    expect(screen.getByText('shows')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(frames[0]).toBe('loaded');
    expect(fetches).toHaveLength(1);
  });

  it('keeps a failed prefetch quiet: the screen, once opened, fetches the file itself', async () => {
    const { file, fetches, Screen } = fileWithFetches();
    file.prefetch();
    fetches[0].reject(new Error('offline'));
    await settle();
    expect(file.current.status).toBe('waiting');
    await render(<Screen label="about" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(fetches).toHaveLength(2);
  });

  it('fetches a file once however many screens and prefetches ask at once', async () => {
    const { file, fetches, Screen } = fileWithFetches();
    file.prefetch();
    await render(
      <>
        <Screen label="a" />
        <Screen label="b" />
      </>,
    );
    expect(fetches).toHaveLength(1);
  });

  describe('downloaded ahead', () => {
    /** A file whose download ahead and whose run the test answers. */
    function downloadedFile() {
      const files = fileWithFetches();
      const downloads: { resolve: () => void; reject: (e: Error) => void }[] = [];
      const file = new ScreenFile(
        'Test',
        () =>
          new Promise<typeof Loaded>((resolve, reject) =>
            files.fetches.push({ resolve: () => resolve(Loaded), reject }),
          ),
        () => new Promise<void>((resolve, reject) => downloads.push({ resolve, reject })),
      );
      return { file, downloads, fetches: files.fetches, Screen: screenOfFile(file, Placeholder) };
    }

    it('runs nothing until the screen opens', async () => {
      const { file, downloads, fetches } = downloadedFile();
      file.download();
      file.download();
      downloads[0].resolve();
      await settle();
      expect(downloads).toHaveLength(1);
      expect(fetches).toHaveLength(0);
      expect(file.current.status).toBe('waiting');
    });

    test.each([
      ['arrives', (d: { resolve: () => void }) => d.resolve()],
      ['fails', (d: { reject: (e: Error) => void }) => d.reject(new Error('offline'))],
    ])('a screen opened while its download is in flight runs the file once it %s', async (_how, end) => {
      const { file, downloads, fetches, Screen } = downloadedFile();
      file.download();
      await render(<Screen label="shows" />);
      expect(screen.getByText('loading')).toBeTruthy();
      expect(fetches).toHaveLength(0);
      await act(async () => end(downloads[0]));
      expect(fetches).toHaveLength(1);
      fetches[0].resolve();
      await settle();
      expect(screen.getByText('shows')).toBeTruthy();
    });

    it('downloads nothing for a file already run', async () => {
      const { file, downloads, fetches } = downloadedFile();
      file.prefetch();
      fetches[0].resolve();
      await settle();
      file.download();
      expect(downloads).toHaveLength(0);
    });
  });
});
