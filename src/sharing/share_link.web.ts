import type { ShareOutcome } from './share_types';

/** The Web Share API where the browser has it; elsewhere the link is copied. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      // The listener closed the sheet: nothing to say.
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await nav!.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
