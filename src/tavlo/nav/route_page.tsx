import type { ReactElement } from 'react';

import { AboutPageWidget } from '@/about_page/about_page_widget';
import { AnonSignInPageWidget } from '@/anon_sign_in_page/anon_sign_in_page_widget';
import type { DocumentReference } from '@/backend/backend';
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { HomePageWidget } from '@/home_page/home_page_widget';
import { SetNicknamePageWidget } from '@/set_nickname_page/set_nickname_page_widget';
import { ShowDetailPageWidget } from '@/show_detail_page/show_detail_page_widget';
import { ShowsPageWidget } from '@/shows_page/shows_page_widget';

import { AppStateNotifier, useAppStateNotifier } from './app_state_notifier';
import type { RouteName } from './nav';
import { ParamType } from './serialization_util';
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
  if (notifier.showSplashImage) return <SplashPlaceholder />;
  return <PushNotificationsHandler>{screen}</PushNotificationsHandler>;
}

/** Locations that match no route: the entry screen, shown directly. */
export function ErrorPage() {
  const notifier = useAppStateNotifier();
  return notifier.loggedIn ? <SetNicknamePageWidget /> : <AnonSignInPageWidget />;
}

export function routePage(name: RouteName) {
  const Page = () => <RoutePage name={name} />;
  Page.displayName = `${name}Route`;
  return Page;
}
