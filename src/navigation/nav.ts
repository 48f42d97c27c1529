import { router } from 'expo-router';

import { AppStateNotifier } from '@/state/app_state_notifier';

// Named routes: the one table from route name to location.
export const routePaths = {
  _initialize: '/',
  HomePage: '/home',
  ShowsPage: '/shows',
  ShowDetailPage: '/showDetail',
  AnonSignInPage: '/SignIn',
  SetNicknamePage: '/SetNickname',
  AboutPage: '/about',
  PrivacyPage: '/privacy',
} as const;

export type RouteName = keyof typeof routePaths;

export const routeNames = Object.keys(routePaths) as RouteName[];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routePaths, name);
}

// The extra value of a navigation stays in memory; the location carries only its key. Keys name this
// run of the app, so a key kept in a location across a reload (or typed in) finds nothing rather than
// another navigation's value.
export const extraParamKey = '_extra';
const extras = new Map<string, Record<string, unknown>>();
const runId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
let nextExtraId = 1;
const maxExtras = 50;

export function extraFor(key: string | undefined): Record<string, unknown> {
  return (key !== undefined && extras.get(key)) || {};
}

export interface NavigationOptions {
  queryParameters?: Record<string, string>;
  pathParameters?: Record<string, string>;
  extra?: Record<string, unknown>;
}

function params(options?: NavigationOptions): Record<string, string> {
  const all: Record<string, string> = {
    ...(options?.pathParameters ?? {}),
    ...(options?.queryParameters ?? {}),
  };
  if (options?.extra && Object.keys(options.extra).length > 0) {
    const key = `${runId}-${nextExtraId++}`;
    extras.set(key, options.extra);
    // Only recent pages can still ask for theirs; older extras are let go.
    if (extras.size > maxExtras) extras.delete(extras.keys().next().value as string);
    all[extraParamKey] = key;
  }
  return all;
}

/** Pushes the named route on top of the current stack. */
export function pushNamed(name: RouteName, options?: NavigationOptions): void {
  router.push({ pathname: routePaths[name], params: params(options) });
}

/**
 * Goes to the named route: its page becomes the only one, nothing of the way there stays below it.
 * Going back from it leaves the app (Android's back, the browser's history) rather than showing an
 * entry page, and going to a page already at the bottom (home from its drawer) never stacks a second.
 */
export function goNamed(name: RouteName, options?: NavigationOptions): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace({ pathname: routePaths[name], params: params(options) });
}

export function goNamedAuth(name: RouteName, mounted: boolean): void {
  if (!mounted) return;
  goNamed(name);
}

/** Back to the entry screens below every other page ("/"), as opening the app there would show them. */
export function goToEntry(): void {
  if (router.canDismiss()) router.dismissAll();
  else router.replace({ pathname: routePaths._initialize });
}

/** Back to the screen before; a screen opened straight from a link has none, and goes home instead. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace({ pathname: routePaths.HomePage });
}

/** The coming user change comes from an explicit sign-in; its screen navigates by itself. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.refreshOnAuthChange = false;
}

/** Query parameters without the absent entries. */
export function withoutNulls(map: Record<string, string | null | undefined>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}
