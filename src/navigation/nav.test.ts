const mockPushes: { pathname: string; params: Record<string, string> }[] = [];
const mockStack: string[] = [];
jest.mock('expo-router', () => ({
  router: {
    push: (to: { pathname: string; params: Record<string, string> }) => {
      mockPushes.push(to);
      mockStack.push(to.pathname);
    },
    canDismiss: () => mockStack.length > 1,
    dismissAll: () => mockStack.splice(1),
    replace: (to: { pathname: string }) => mockStack.splice(mockStack.length - 1, 1, to.pathname),
  },
}));

type Nav = typeof import('./nav');

/** The nav module as a fresh run of the app (a reload of the page) has it. */
function freshRun(): Nav {
  let nav!: Nav;
  jest.isolateModules(() => {
    nav = require('./nav');
  });
  return nav;
}

function pushWithExtra(nav: Nav, extra: Record<string, unknown>): string {
  nav.pushNamed('ShowDetailPage', { extra });
  return mockPushes[mockPushes.length - 1].params[nav.extraParamKey];
}

beforeEach(() => {
  mockPushes.length = 0;
  mockStack.length = 0;
});

describe('goNamed', () => {
  test.each([
    [['/'], ['/home']],
    [['/', '/SetNickname'], ['/home']],
    [['/', '/home', '/SetNickname'], ['/home']],
    [['/home'], ['/home']],
    [['/home', '/shows', '/showDetail'], ['/home']],
  ])('from the stack %j leaves only home, %j', (before, after) => {
    mockStack.push(...before);
    jest.requireActual<Nav>('./nav').goNamed('HomePage');
    expect(mockStack).toEqual(after);
  });
});

describe('navigation extras', () => {
  test("a navigation's key finds its value in the same run", () => {
    const nav = freshRun();
    const key = pushWithExtra(nav, { docId: 'articles/a' });
    expect(nav.extraFor(key)).toEqual({ docId: 'articles/a' });
  });

  test("a key kept in the location across a reload finds nothing, not the new run's value", () => {
    const before = pushWithExtra(freshRun(), { docId: 'articles/before' });
    const after = freshRun();
    const now = pushWithExtra(after, { docId: 'articles/after' });
    expect(now).not.toBe(before);
    expect(after.extraFor(before)).toEqual({});
    expect(after.extraFor(now)).toEqual({ docId: 'articles/after' });
  });

  test.each(['1', '2', '', 'x-1'])('a made-up key %j finds nothing', (key) => {
    const nav = freshRun();
    pushWithExtra(nav, { docId: 'articles/a' });
    pushWithExtra(nav, { docId: 'articles/b' });
    expect(nav.extraFor(key)).toEqual({});
  });

  test('no extra, no key in the location', () => {
    const nav = freshRun();
    nav.pushNamed('ShowDetailPage', { queryParameters: { docId: 'a' }, extra: {} });
    expect(mockPushes[0].params).toEqual({ docId: 'a' });
  });
});
