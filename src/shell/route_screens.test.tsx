// The web's screen files: a page opened at a screen fetches that screen's file at once (while the
// splash is up), and only that one.
const mockLoaded: string[] = [];

jest.mock('expo-router', () => ({ router: {} }));

jest.mock('@/home_page/home_page_widget', () => {
  mockLoaded.push('home');
  return { HomePageWidget: () => null };
});
jest.mock('@/shows_page/shows_page_widget', () => {
  mockLoaded.push('shows');
  return { ShowsPageWidget: () => null };
});
jest.mock('@/show_detail_page/show_detail_page_widget', () => {
  mockLoaded.push('show');
  return { ShowDetailPageWidget: () => null };
});

beforeEach(() => {
  mockLoaded.length = 0;
  jest.resetModules();
});

test.each([
  ['HomePage', ['home']],
  ['ShowDetailPage', ['show']],
  ['_initialize', []],
] as const)('a page opened at %s fetches %p', async (route, files) => {
  // The web variant, whatever platform the tests resolve for; fresh, so no file is loaded yet.
  const { prefetchScreen } = jest.requireActual<typeof import('./route_screens')>('./route_screens.tsx');
  prefetchScreen(route);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLoaded).toEqual(files);
});

test('once idle, the later screens are downloaded as the page lists them, each script once, and none of them runs', async () => {
  jest.useFakeTimers();
  const list = { home_page_widget: ['/h-1.js', '/both.js'], shows_page_widget: ['/s-1.js', '/both.js'] };
  const fetched: string[] = [];
  const page = globalThis as { document?: unknown; fetch: typeof fetch };
  const realFetch = page.fetch;
  page.document = {
    getElementById: (id: string) => (id === 'screen-files' ? { textContent: JSON.stringify(list) } : null),
  };
  page.fetch = (async (url: string) => {
    fetched.push(url);
    return { arrayBuffer: async () => new ArrayBuffer(0) };
  }) as unknown as typeof fetch;
  try {
    const { prefetchScreens } = jest.requireActual<typeof import('./route_screens')>('./route_screens.tsx');
    prefetchScreens();
    expect(fetched).toEqual([]);
    await jest.advanceTimersByTimeAsync(3000);
    // A script two screens share is downloaded once.
    expect(fetched.sort()).toEqual(['/both.js', '/h-1.js', '/s-1.js']);
    expect(mockLoaded).toEqual([]);
  } finally {
    delete page.document;
    page.fetch = realFetch;
    jest.useRealTimers();
  }
});
