import { useLocalSearchParams, usePathname } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnonSignInPageWidget } from '@/anon_sign_in_page/anon_sign_in_page_widget';
import { rememberLinkedShow } from '@/navigation/linked_show';
import { goToEntry, type RouteName } from '@/navigation/nav';
import { ParamType } from '@/navigation/serialization_util';
import { SetNicknamePageWidget } from '@/set_nickname_page/set_nickname_page_widget';
import { TavloAppState } from '@/state/app_state';
import { AppStateNotifier, useAppStateNotifier } from '@/state/app_state_notifier';
import { PageErrorBoundary } from '@/tavlo/failure_page';
import { htmlSplash } from '@/tavlo/platform/html_splash';
import { collections } from '@contract/collections';

import { PushNotificationsHandler } from './push_notifications_handler';
import {
  AboutPageWidget,
  HomePageWidget,
  PrivacyPageWidget,
  ShowDetailPageWidget,
  ShowsPageWidget,
  prefetchScreen,
  prefetchScreens,
} from './route_screens';
import { SplashPlaceholder } from './splash_placeholder';
import { TavloParameters, useTavloParameters } from './tavlo_parameters';

type Builder = (params: TavloParameters, notifier: AppStateNotifier) => ReactElement;

export const routeBuilders: Record<RouteName, Builder> = {
  _initialize: (_params, notifier) =>
    notifier.loggedIn ? <SetNicknamePageWidget /> : <AnonSignInPageWidget />,
  HomePage: () => <HomePageWidget />,
  ShowsPage: () => <ShowsPageWidget />,
  ShowDetailPage: (params) => (
    <ShowDetailPageWidget
      docId={params.getParam<string>('docId', ParamType.DocumentReference, [collections.articles])}
    />
  ),
  AnonSignInPage: () => <AnonSignInPageWidget />,
  SetNicknamePage: () => <SetNicknamePageWidget />,
  AboutPage: () => <AboutPageWidget />,
  PrivacyPage: () => <PrivacyPageWidget />,
};

/** One routed page: the splash until a user is known and the splash time is over, then the screen. */
export function RoutePage({ name }: { name: RouteName }) {
  const notifier = useAppStateNotifier();
  const params = useTavloParameters();
  const screen = routeBuilders[name](params, notifier);
  const splash = notifier.showSplashImage;
  useEffect(() => {
    if (notifier.showSplashImage) prefetchScreen(name);
  }, [name, notifier]);
  const page = splash ? (
    <SplashPlaceholder />
  ) : (
    <PageErrorBoundary>
      <PushNotificationsHandler>{screen}</PushNotificationsHandler>
    </PageErrorBoundary>
  );
  return name === '_initialize' ? (
    <ConsoleGate splash={splash}>{page}</ConsoleGate>
  ) : (
    <Shown splash={splash}>
      <>
        {name === 'ShowDetailPage' && <LinkedShow />}
        {page}
      </>
    </Shown>
  );
}

/** A show link opened by a listener who has no nickname yet: that show opens after the entry screens. */
function LinkedShow() {
  const { docId } = useLocalSearchParams<{ docId?: string }>();
  useEffect(() => {
    // The entry screens below come first; the nickname screen opens this show once it is set.
    if (TavloAppState.instance().nickname !== '') return;
    rememberLinkedShow(docId);
    goToEntry();
  }, [docId]);
  return null;
}

/** Lifts the page's splash once the app draws a screen, then fetches the later screens' files. */
function Shown({ splash, children }: { splash: boolean; children: ReactElement }) {
  useEffect(() => {
    if (splash) return;
    htmlSplash.lift();
    prefetchScreens();
  }, [splash]);
  return children;
}

const consolePath = /^\/studio(\/|$)/;

/**
 * The studio console opens with "/" below it, like any page the app is opened at. The listener's
 * entry screens must not run there: they would sign the console's browser in as a listener. Only
 * this gate follows the location; the entry screen it holds is not built again on each change.
 */
function ConsoleGate({ splash, children }: { splash: boolean; children: ReactElement }) {
  const belowConsole = consolePath.test(usePathname());
  useEffect(() => {
    if (!splash) htmlSplash.lift();
  }, [splash]);
  if (belowConsole) return <View style={styles.page} testID="below-console" />;
  return <Shown splash={splash}>{children}</Shown>;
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
  page: { flex: 1 },
});
