import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { TextController } from './controllers';
import { browserRefusalMs } from './platform/browser.native';
import { browserService as webBrowser } from './platform/browser.web';
import { getDayString, launchURL, maybeHandleOverflow, textOf } from './tavlo_util';

describe('maybeHandleOverflow', () => {
  const ninety = 'x'.repeat(90);
  test.each([
    ['exactly 90 units are kept whole', ninety, 90, '…', ninety],
    ['91 units are cut to 90 and marked', `${ninety}y`, 90, '…', `${ninety}…`],
    ['without a replacement nothing is appended', 'a'.repeat(60), 45, undefined, 'a'.repeat(45)],
    ['a short text is left alone', 'Mondays', 45, undefined, 'Mondays'],
    ['units are UTF-16 code units', '😀😀😀', 3, '', '😀\ud83d'],
  ])('%s', (_name, text, max, replacement, expected) => {
    expect(maybeHandleOverflow(text, max, replacement)).toBe(expected);
  });
});

describe('textOf', () => {
  test.each([
    ['no controller', undefined, ''],
    ['a null controller', null, ''],
    ['a controller', new TextController('Hello\nstudio'), 'Hello\nstudio'],
  ])('%s', (_name, controller, expected) => {
    expect(textOf(controller)).toBe(expected);
  });
});

describe('getDayString', () => {
  afterEach(() => jest.useRealTimers());

  // 1 January 2024 was a Monday; the dates are local, as the weekday is.
  test.each([
    [1, 'Monday'],
    [2, 'Tuesday'],
    [3, 'Wednesday'],
    [4, 'Thursday'],
    [5, 'Friday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
  ])('on 2024-01-0%s it is %s', (day, name) => {
    jest.useFakeTimers({ now: new Date(2024, 0, day, 23, 59) });
    expect(getDayString()).toBe(name);
  });

  test('the weekday is taken in local time, just after midnight too', () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 8, 0, 0, 1) });
    expect(getDayString()).toBe('Monday');
  });
});

describe('launchURL', () => {
  const open = jest.mocked(WebBrowser.openBrowserAsync);
  beforeEach(() => open.mockClear());

  test.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'mailto:studio@example.com',
    'ftp://example.com/file',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'www.mixcloud.com/vorrinfm',
    'https://',
    '',
  ])('refuses %j without opening anything', async (url) => {
    await expect(launchURL(url)).rejects.toThrow(
      `Could not launch ${url}: only http and https links are opened`,
    );
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['https://www.mixcloud.com/vorrinfm/', 'https://www.mixcloud.com/vorrinfm/'],
    ['http://127.0.0.1:8100/about?x=1#top', 'http://127.0.0.1:8100/about?x=1#top'],
    ['HTTPS://WWW.Mixcloud.COM/Deep House/', 'https://www.mixcloud.com/Deep%20House/'],
    ['  https://example.com/caf%C3%A9/\u00e9 ', 'https://example.com/caf%C3%A9/%C3%A9'],
  ])('opens %s in the in-app browser as %s', async (url, opened) => {
    await launchURL(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened);
  });

  test('without an in-app browser the default browser app opens the link', async () => {
    const external = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    open.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await launchURL('https://www.facebook.com/vorrinfm');
    expect(external).toHaveBeenCalledWith('https://www.facebook.com/vorrinfm');
    external.mockRestore();
  });

  test('when no browser takes the link, the failure names the link and the reason', async () => {
    const external = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app for https'));
    open.mockRejectedValueOnce(new Error('Another WebBrowser is already being presented.'));
    await expect(launchURL('https://twitter.com/vorrinfm')).rejects.toThrow(
      'Could not launch https://twitter.com/vorrinfm: Another WebBrowser is already being presented.',
    );
    external.mockRestore();
  });

  test('completes once the page is opened, though iOS answers only when the browser view is closed', async () => {
    jest.useFakeTimers();
    try {
      let closed!: () => void;
      open.mockImplementationOnce(
        () =>
          new Promise(
            (resolve) => (closed = () => resolve({ type: 'dismiss' as WebBrowser.WebBrowserResultType })),
          ),
      );
      let done = false;
      const launching = launchURL('https://www.mixcloud.com/vorrinfm/').then(() => (done = true));
      await jest.advanceTimersByTimeAsync(browserRefusalMs - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await launching;
      expect(done).toBe(true);
      closed();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a browser view already open sends the link to the browser app', async () => {
    const external = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    open.mockResolvedValueOnce({ type: 'locked' as WebBrowser.WebBrowserResultType });
    await launchURL('https://www.mixcloud.com/vorrinfm/');
    expect(external).toHaveBeenCalledWith('https://www.mixcloud.com/vorrinfm/');
    external.mockRestore();
  });

  test('on the web the link opens in a new tab that cannot reach back into the app', async () => {
    const windowOpen = jest.fn(() => null);
    const previous = window.open;
    window.open = windowOpen;
    await webBrowser.open('https://www.instagram.com/vorrinfm');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://www.instagram.com/vorrinfm',
      '_blank',
      'noopener,noreferrer',
    );
    window.open = previous;
  });
});
