import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { useRetryOnNetworkReturn } from '@/tavlo/try_again';
import { reloadIfChunkGone } from '@/web_app/chunk_recovery';

const log = logger.create('shell');

export type ScreenFileState<P> =
  | { status: 'waiting' }
  | { status: 'loading' }
  | { status: 'loaded'; Screen: ComponentType<P> }
  | { status: 'failed'; error: unknown };

/** What a screen shows while its file loads, or after it failed with a way to load it anew. */
export type ScreenFilePlaceholder = ComponentType<{ failed: boolean; onTryAgain: () => void }>;

/**
 * A screen fetched as its own file. Unlike React.lazy, a failed load is not kept: the next
 * `load()` fetches the file anew, and once loaded the screen draws at once, without a fallback frame.
 */
export class ScreenFile<P extends object> {
  private state: ScreenFileState<P> = { status: 'waiting' };
  private readonly listeners = new Set<() => void>();
  // Whether a shown screen is waiting for the file: only then is a failure shown.
  private wanted = false;
  // A download ahead of use in flight: the screen's own load waits for it rather than asking twice.
  private downloading: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly loadFile: () => Promise<ComponentType<P>>,
    private readonly downloadFile?: () => Promise<unknown>,
  ) {}

  get current(): ScreenFileState<P> {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Fetches and runs the file ahead of use; a failure here waits quietly for the screen's own attempt. */
  prefetch(): void {
    this.start();
  }

  /**
   * Downloads the file into the browser's cache without running it: its code runs only when the
   * screen opens. A failure is quiet; the screen's own load fetches it again.
   */
  download(): void {
    if (this.downloadFile === undefined || this.downloading || this.state.status !== 'waiting') return;
    const downloading: Promise<void> = this.downloadFile().then(
      () => undefined,
      () => undefined,
    );
    this.downloading = downloading;
    void downloading.then(() => {
      if (this.downloading === downloading) this.downloading = undefined;
    });
  }

  /** Fetches the file for a screen on display; a failure is shown. */
  load(): void {
    this.wanted = true;
    if (this.state.status === 'failed') this.set({ status: 'waiting' });
    this.start();
  }

  private start(): void {
    if (this.state.status === 'loading' || this.state.status === 'loaded') return;
    this.set({ status: 'loading' });
    const run = () =>
      this.loadFile().then(
        (Screen) => this.set({ status: 'loaded', Screen }),
        (error: unknown) => {
          if (!this.wanted) {
            this.set({ status: 'waiting' });
            return;
          }
          // A file of this release gone from the server: the reload brings the live one instead.
          void reloadIfChunkGone(error).then((reloading) => {
            if (reloading) return;
            log.error(`Error loading the ${this.name} screen: ${errorText(error)}`, {
              error,
              step: 'loading the screen',
            });
            this.set({ status: 'failed', error });
          });
        },
      );
    if (this.downloading) void this.downloading.then(run);
    else void run();
  }

  private set(next: ScreenFileState<P>): void {
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** The screen of `file`: the placeholder until the file is there, then the screen itself. */
export function screenOfFile<P extends object>(
  file: ScreenFile<P>,
  Placeholder: ScreenFilePlaceholder,
): ComponentType<P> {
  const retry = () => file.load();
  const Later = (props: P) => {
    const state = useSyncExternalStore(file.subscribe, () => file.current);
    useEffect(() => {
      if (file.current.status !== 'loaded') file.load();
    }, []);
    const failed = state.status === 'failed';
    useRetryOnNetworkReturn(failed, retry);
    if (state.status === 'loaded') return <state.Screen {...props} />;
    return <Placeholder failed={failed} onTryAgain={retry} />;
  };
  Later.displayName = `${file.name}File`;
  return Later;
}

/** Runs `task` once the page has nothing else to do (or after a short while where it cannot say). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 500);
}

let listedFiles: Readonly<Record<string, readonly string[]>> | undefined;

// The web export lists each screen module's scripts in index.html (scripts/lib/startup_chunks.mjs);
// the development server lists none, and then nothing is downloaded ahead.
function screenFilesOfPage(): Readonly<Record<string, readonly string[]>> {
  if (listedFiles === undefined) {
    listedFiles = {};
    const list = typeof document === 'undefined' ? null : document.getElementById('screen-files');
    try {
      if (list?.textContent) listedFiles = JSON.parse(list.textContent) as Record<string, string[]>;
    } catch (error) {
      log.error(`Error reading the screen file list: ${errorText(error)}`, {
        error,
        step: 'reading the file list',
      });
    }
  }
  return listedFiles;
}

// Screens share scripts: each is downloaded once, whichever screens list it.
const downloads = new Map<string, Promise<void>>();

function downloadOnce(url: string): Promise<void> {
  let download = downloads.get(url);
  if (download === undefined) {
    download = (async () => {
      const response = await fetch(url, { priority: 'low' });
      // Read to the end, so the cache keeps the whole file.
      await response.arrayBuffer();
    })();
    downloads.set(url, download);
    // A failed one may be asked for again.
    download.catch(() => downloads.delete(url));
  }
  return download;
}

/** Fetches the scripts of the screen module `module` into the HTTP cache, at low priority, unrun. */
export function downloadScripts(module: string): () => Promise<unknown> {
  return () => Promise.all((screenFilesOfPage()[module] ?? []).map(downloadOnce));
}
