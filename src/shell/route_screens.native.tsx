// Android and iOS: every screen is in the app's one bundle, so they are there from the start; a
// screen fetched on first use would only add a frame without its content.
export { AboutPageWidget } from '@/about_page/about_page_widget';
export { HomePageWidget } from '@/home_page/home_page_widget';
export { PrivacyPageWidget } from '@/privacy_page/privacy_page_widget';
export { ShowDetailPageWidget } from '@/show_detail_page/show_detail_page_widget';
export { ShowsPageWidget } from '@/shows_page/shows_page_widget';

export function prefetchScreen(_name: string): void {}

export function prefetchScreens(): void {}
