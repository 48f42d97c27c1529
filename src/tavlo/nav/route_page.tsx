import { Suspense, lazy, useEffect, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnonSignInPageWidget } from '@/anon_sign_in_page/anon_sign_in_page_widget';
import type { DocumentReference } from '@/backend/backend';
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { SetNicknamePageWidget } from '@/set_nickname_page/set_nickname_page_widget';
import { htmlSplash } from '@/tavlo/platform/html_splash';
import { TavloTheme } from '@/tavlo/tavlo_theme';

import { AppStateNotifier, useAppStateNotifier } from './app_state_notifier';
import type { RouteName } from './nav';
import { ParamType } from './serialization_util';
import { SplashPlaceholder } from './splash_placeholder';
import { TavloParameters, useTavloParameters } from './tavlo_parameters';

type Builder = (params: TavloParameters, notifier: AppStateNotifier) => ReactElement;

// "/" paints and signs in with the two entry screens; every other screen is fetched when first opened.
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  const Later = (props: P) => (
    <Suspense fallback={<View style={[styles.loading, { backgroundColor: TavloTheme.of().secondary }]} />}>
      <Screen {...props} />
    </Suspense>
  );
  return Later;
}

const HomePageWidget = later(async () => (await import('@/home_page/home_page_widget')).HomePageWidget);
const ShowsPageWidget = later(async () => (await import('@/shows_page/shows_page_widget')).ShowsPageWidget);
const ShowDetailPageWidget = later(
  async () => (await import('@/show_detail_page/show_detail_page_widget')).ShowDetailPageWidget,
);
const AboutPageWidget = later(async () => (await import('@/about_page/about_page_widget')).AboutPageWidget);

export const routeBuilders: Record<RouteName, Builder> = {
  _initialize: (_params, notifier) =>
    notifier.loggedIn ? <SetNicknamePageWidget /> : <AnonSignInPageWidget />,
  HomePage: () => <HomePageWidget />,
  ShowsPage: () => <ShowsPageWidget />,
  ShowDetailPage: (params) => (
    <ShowDetailPageWidget
      docId={params.getParam<DocumentReference>('docId', ParamType.DocumentReference, ['articles'])}
    />
  ),
  AnonSignInPage: () => <AnonSignInPageWidget />,
  SetNicknamePage: () => <SetNicknamePageWidget />,
  AboutPage: () => <AboutPageWidget />,
};

/** One routed page: the splash until a user is known and the splash time is over, then the screen. */
export function RoutePage({ name }: { name: RouteName }) {
  const notifier = useAppStateNotifier();
  const params = useTavloParameters();
  const screen = routeBuilders[name](params, notifier);
  const splash = notifier.showSplashImage;
  useEffect(() => {
    if (!splash) htmlSplash.lift();
  }, [splash]);
  if (splash) return <SplashPlaceholder />;
  return <PushNotificationsHandler>{screen}</PushNotificationsHandler>;
}

/** Locations that match no route: the entry screen, shown directly. */
export function ErrorPage() {
  const notifier = useAppStateNotifier();
  useEffect(() => htmlSplash.lift(), []);
  return notifier.loggedIn ? <SetNicknamePageWidget /> : <AnonSignInPageWidget />;
}

export function routePage(name: RouteName) {
  const Page = () => <RoutePage name={name} />;
  Page.displayName = `${name}Route`;
  return Page;
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
});
