import type { ComponentProps } from 'react';

import type { ShowDetailPageWidget as ShowDetail } from '@/show_detail_page/show_detail_page_widget';

import type { RouteName } from './nav';
import { ScreenFile, screenOfFile, whenIdle, type ScreenFilePlaceholder } from './screen_file';
import { ScreenLoadingPage } from './screen_loading_page';

// The web: "/" carries only the two entry screens; the others are their own files, fetched once
// the first screen is idle, or when first opened if that comes sooner.
const homeFile = new ScreenFile(
  'HomePage',
  async () => (await import('@/home_page/home_page_widget')).HomePageWidget,
);
const showsFile = new ScreenFile(
  'ShowsPage',
  async () => (await import('@/shows_page/shows_page_widget')).ShowsPageWidget,
);
const showDetailFile = new ScreenFile<ComponentProps<typeof ShowDetail>>(
  'ShowDetailPage',
  async () => (await import('@/show_detail_page/show_detail_page_widget')).ShowDetailPageWidget,
);
const aboutFile = new ScreenFile(
  'AboutPage',
  async () => (await import('@/about_page/about_page_widget')).AboutPageWidget,
);

// Opened rarely, so fetched only when opened.
const privacyFile = new ScreenFile(
  'PrivacyPage',
  async () => (await import('@/privacy_page/privacy_page_widget')).PrivacyPageWidget,
);

function placeholder(bar: 'logo' | 'back' | 'none'): ScreenFilePlaceholder {
  const Placeholder: ScreenFilePlaceholder = ({ failed, onTryAgain }) => (
    <ScreenLoadingPage bar={bar} failed={failed} onTryAgain={onTryAgain} />
  );
  Placeholder.displayName = `ScreenLoading(${bar})`;
  return Placeholder;
}

export const HomePageWidget = screenOfFile(homeFile, placeholder('none'));
export const ShowsPageWidget = screenOfFile(showsFile, placeholder('logo'));
export const ShowDetailPageWidget = screenOfFile(showDetailFile, placeholder('back'));
export const AboutPageWidget = screenOfFile(aboutFile, placeholder('logo'));
export const PrivacyPageWidget = screenOfFile(privacyFile, placeholder('back'));

const filesOfRoutes: Partial<Record<RouteName, { prefetch(): void }>> = {
  HomePage: homeFile,
  ShowsPage: showsFile,
  ShowDetailPage: showDetailFile,
  AboutPage: aboutFile,
  PrivacyPage: privacyFile,
};

/** Fetches the file of the screen a page was opened at, so it arrives while the splash is up. */
export function prefetchScreen(name: RouteName): void {
  filesOfRoutes[name]?.prefetch();
}

let prefetched = false;

/** Fetches the later screens' files once the page is idle; once per run. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => [homeFile, showsFile, showDetailFile, aboutFile].forEach((file) => file.prefetch()));
}
