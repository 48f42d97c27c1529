import type { ComponentProps } from 'react';

import type { RouteName } from '@/navigation/nav';
import type { ShowDetailPageWidget as ShowDetail } from '@/show_detail_page/show_detail_page_widget';

import {
  ScreenFile,
  downloadScripts,
  screenOfFile,
  whenIdle,
  type ScreenFilePlaceholder,
} from './screen_file';
import { ScreenLoadingPage } from './screen_loading_page';

// The web: "/" carries only the two entry screens; the others are their own files, downloaded once
// the first screen is idle and run only when opened (or fetched then, if that comes sooner).
const homeFile = new ScreenFile(
  'HomePage',
  async () => (await import('@/home_page/home_page_widget')).HomePageWidget,
  downloadScripts('home_page_widget'),
);
const showsFile = new ScreenFile(
  'ShowsPage',
  async () => (await import('@/shows_page/shows_page_widget')).ShowsPageWidget,
  downloadScripts('shows_page_widget'),
);
const showDetailFile = new ScreenFile<ComponentProps<typeof ShowDetail>>(
  'ShowDetailPage',
  async () => (await import('@/show_detail_page/show_detail_page_widget')).ShowDetailPageWidget,
  downloadScripts('show_detail_page_widget'),
);
const aboutFile = new ScreenFile(
  'AboutPage',
  async () => (await import('@/about_page/about_page_widget')).AboutPageWidget,
  downloadScripts('about_page_widget'),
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

/** Downloads the later screens' files once the page is idle, without running them; once per run. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => [homeFile, showsFile, showDetailFile, aboutFile].forEach((file) => file.download()));
}
