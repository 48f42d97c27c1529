import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';
import { takeLinkedShow } from '@/navigation/linked_show';
import { TavloAppState } from '@/state/app_state';
import { AppStateNotifier } from '@/state/app_state_notifier';

import { RoutePage } from './route_page';
import { TavloParameters } from './tavlo_parameters';

let mockSearchParams: Record<string, string> = {};
let mockPathname = '/';

jest.mock('expo-router', () => ({
  router: { canDismiss: jest.fn(() => true), dismissAll: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: () => mockSearchParams,
  usePathname: () => mockPathname,
}));
jest.mock('@/shell/push_notifications_handler', () => {
  const { Text: T, View } = jest.requireActual('react-native');
  return {
    PushNotificationsHandler: ({ children }: { children: React.ReactNode }) => (
      <View>
        <T>handler</T>
        {children}
      </View>
    ),
  };
});
jest.mock('@/home_page/home_page_widget', () => ({ HomePageWidget: () => null }));
jest.mock('@/show_detail_page/show_detail_page_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ShowDetailPageWidget: ({ docId }: { docId: string | null }) => (
      <Text>{docId === null ? 'no show' : `show ${docId}`}</Text>
    ),
  };
});
jest.mock('@/anon_sign_in_page/anon_sign_in_page_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { AnonSignInPageWidget: () => <Text>sign in</Text> };
});
jest.mock('@/set_nickname_page/set_nickname_page_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { SetNicknamePageWidget: () => <Text>nickname</Text> };
});
jest.mock('@/shows_page/shows_page_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { ShowsPageWidget: () => <Text>shows</Text> };
});
jest.mock('@/about_page/about_page_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { AboutPageWidget: () => <Text>about</Text> };
});

class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
}

beforeEach(() => {
  AppStateNotifier.resetForTests();
  TavloAppState.resetForTests();
  TavloAppState.instance().nickname = 'Returning Listener';
  jest.mocked(router.dismissAll).mockClear();
  takeLinkedShow();
  mockSearchParams = {};
  mockPathname = '/';
});

describe('RoutePage', () => {
  it('shows the placeholder, without the notification handler, until a user is known and the splash is over', async () => {
    await render(<RoutePage name="ShowDetailPage" />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('handler')).toBeNull();
    await act(() => AppStateNotifier.instance.update(new FakeUser('a')));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => AppStateNotifier.instance.stopShowingSplashImage());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('handler')).toBeTruthy();
  });

  it.each([
    [null, 'sign in'],
    ['uid-1', 'nickname'],
  ])('the root route picks the entry screen for user %p', async (uid, shown) => {
    await render(<RoutePage name="_initialize" />);
    await act(() => {
      AppStateNotifier.instance.update(new FakeUser(uid));
      AppStateNotifier.instance.stopShowingSplashImage();
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each([
    ['/studio', null],
    ['/studio/', null],
    ['/studio', 'uid-1'],
  ])('below the console at %s, the root route runs no entry screen (user %p)', async (pathname, uid) => {
    mockPathname = pathname;
    await render(<RoutePage name="_initialize" />);
    await act(() => {
      AppStateNotifier.instance.update(new FakeUser(uid));
      AppStateNotifier.instance.stopShowingSplashImage();
    });
    expect(screen.queryByText('sign in')).toBeNull();
    expect(screen.queryByText('nickname')).toBeNull();
  });

  it('a listener page at a path that only starts like the console is not taken for it', async () => {
    mockPathname = '/studios';
    await render(<RoutePage name="_initialize" />);
    await act(() => {
      AppStateNotifier.instance.update(new FakeUser(null));
      AppStateNotifier.instance.stopShowingSplashImage();
    });
    expect(screen.getByText('sign in')).toBeTruthy();
  });

  it('builds the show page with docId absent when the location has none', async () => {
    await render(<RoutePage name="ShowDetailPage" />);
    await act(() => {
      AppStateNotifier.instance.update(new FakeUser('a'));
      AppStateNotifier.instance.stopShowingSplashImage();
    });
    expect(screen.getByText('no show')).toBeTruthy();
  });

  it('reads docId from the location as an articles document', async () => {
    mockSearchParams = { docId: 'abc' };
    await render(<RoutePage name="ShowDetailPage" />);
    await act(() => {
      AppStateNotifier.instance.update(new FakeUser('a'));
      AppStateNotifier.instance.stopShowingSplashImage();
    });
    expect(screen.getByText('show articles/abc')).toBeTruthy();
  });
  it.each([
    ['', 'abc', true],
    ['Returning Listener', 'abc', false],
    ['', '../users/x', false],
  ])(
    'a show link opened with nickname %p: the entry screens first, then show %p (%p)',
    async (nickname, docId, remembered) => {
      TavloAppState.instance().nickname = nickname;
      mockSearchParams = { docId };
      await render(<RoutePage name="ShowDetailPage" />);
      expect(router.dismissAll).toHaveBeenCalledTimes(nickname === '' ? 1 : 0);
      expect(takeLinkedShow()).toBe(remembered ? docId : null);
    },
  );
});

describe('TavloParameters', () => {
  it('prefers the extra value over the query parameter of the same name', () => {
    const fromExtra = { path: 'articles/from-extra' };
    const params = new TavloParameters({
      pathParameters: {},
      queryParameters: { docId: 'from-query' },
      extra: { docId: fromExtra },
    });
    expect(params.getParam('docId', 0 as never, ['articles'])).toBe(fromExtra);
  });
});
