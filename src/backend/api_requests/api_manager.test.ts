import { settings } from '@/settings';

import {
  CURRENT_SHOW_TIMEOUT_MS,
  GetCurrentShowCall,
  resetCurrentShowAsksForTests,
  type CurrentShowAsk,
} from './api_calls';
import { ApiCallResponse, ApiManager, getJsonField } from './api_manager';

const encode = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function answer(
  body: Uint8Array<ArrayBuffer> | string,
  init: { status?: number; contentType?: string } = {},
) {
  const headers = new Headers(init.contentType ? { 'content-type': init.contentType } : {});
  return new Response(typeof body === 'string' ? encode(body) : body, {
    status: init.status ?? 200,
    headers,
  });
}

describe('ApiManager requests', () => {
  let fetchMock: jest.Mock;
  const realFetch = global.fetch;

  beforeEach(() => {
    fetchMock = jest.fn(async () => answer('{"ok":true}', { contentType: 'application/json' }));
    global.fetch = fetchMock as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  const requestedUrl = () => String(fetchMock.mock.calls[0][0]);

  test.each([
    ['an https URL is used unchanged', 'https://radio.example/now', 'https://radio.example/now'],
    ['an http URL is used unchanged', 'http://127.0.0.1:5001/now', 'http://127.0.0.1:5001/now'],
    ['a URL without scheme gets https', 'radio.example/now', 'https://radio.example/now'],
    // Only the leading letters are tested, so this one keeps no scheme and fails to parse.
    ['a host starting with "http" is not changed', 'httpbin.example/get', null],
  ])('%s', async (_, apiUrl, sent) => {
    const call = ApiManager.instance.makeApiCall({ apiUrl, headers: {}, params: {} });
    if (sent === null) {
      await expect(call).rejects.toThrow('httpbin.example/get');
      expect(fetchMock).not.toHaveBeenCalled();
    } else {
      await call;
      expect(requestedUrl()).toBe(sent);
    }
  });

  test.each([
    ['a URL without query', 'https://r.example/p', 'https://r.example/p?a=1&b=x%20y'],
    ['a URL with a query', 'https://r.example/p?z=0', 'https://r.example/p?z=0&a=1&b=x%20y'],
  ])('params on %s', async (_, apiUrl, sent) => {
    await ApiManager.instance.makeApiCall({ apiUrl, params: { a: 1, b: 'x y' } });
    expect(requestedUrl()).toBe(sent);
  });

  test('sends a GET with the headers as text', async () => {
    await ApiManager.instance.makeApiCall({ apiUrl: 'https://r.example/p', headers: { 'X-Count': 3 } });
    expect(fetchMock.mock.calls[0][1]).toEqual({ method: 'GET', headers: { 'X-Count': '3' } });
  });

  test.each([
    [500, '{"error":"down"}', { error: 'down' }],
    [200, '<html>oops</html>', undefined],
    [502, '', undefined],
  ])('status %p with body %p', async (status, body, json) => {
    fetchMock.mockResolvedValueOnce(answer(body, { status, contentType: 'application/json' }));
    const response = await ApiManager.instance.makeApiCall({ apiUrl: 'https://r.example/p' });
    expect(response.jsonBody).toEqual(json);
    expect(getJsonField(response.jsonBody, '$.title')).toBeUndefined();
  });

  test('a transport failure rejects the call', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(ApiManager.instance.makeApiCall({ apiUrl: 'https://r.example/p' })).rejects.toThrow(
      'Network request failed',
    );
  });

  // A header would keep the browser from using the page's preload of the answer.
  test('the first current-show call is a bare GET of the configured endpoint, without headers', async () => {
    resetCurrentShowAsksForTests();
    const response = await GetCurrentShowCall.call();
    expect(response.jsonBody).toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledWith(settings.currentShowUrl, {
      method: 'GET',
      headers: {},
      signal: expect.any(AbortSignal),
    });
  });

  // A server that never answers would otherwise hold the call (and the screen's show) for good.
  test.each([
    ['no answer at all', () => new Promise<Response>(() => undefined)],
    [
      'headers and then a body that never ends',
      async () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 }),
    ],
  ])('the current-show call gives up on %s at its timeout', async (_case, server) => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
        const pending = server();
        // As fetch does: an abort rejects the request and any body read in progress.
        return new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          void pending.then((r) =>
            resolve(
              Object.assign(r, {
                arrayBuffer: () =>
                  new Promise<ArrayBuffer>((_, fail) =>
                    init.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
                  ),
              }),
            ),
          );
        });
      });
      let outcome: string | null = null;
      const settled = GetCurrentShowCall.call().then(
        () => (outcome = 'answered'),
        (error: Error) => (outcome = error.message),
      );
      await jest.advanceTimersByTimeAsync(CURRENT_SHOW_TIMEOUT_MS - 1);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await settled;
      expect(outcome).toBe(`No answer within ${CURRENT_SHOW_TIMEOUT_MS} ms`);
    } finally {
      jest.useRealTimers();
    }
  });

  // 2026-07-01 10:00:30 UTC is minute 29,715,000 since the epoch.
  const minute = 29_715_000;
  test.each<[string, CurrentShowAsk, string, object]>([
    ['a later ask is keyed by the minute', {}, `?minute=${minute}`, {}],
    [
      'after a show ends, past the browser cache',
      { pastCaches: true },
      `?minute=${minute}`,
      { cache: 'no-store' },
    ],
    [
      'again, a copy of its own',
      { pastCaches: true, attempt: 2 },
      `?minute=${minute}&attempt=2`,
      { cache: 'no-store' },
    ],
  ])('the current-show call: %s', async (_name, ask, query, init) => {
    resetCurrentShowAsksForTests();
    await GetCurrentShowCall.call();
    fetchMock.mockClear();
    const response = await GetCurrentShowCall.call(ask, Date.parse('2026-07-01T10:00:30Z'));
    expect(response.jsonBody).toEqual({ ok: true });
    expect(fetchMock).toHaveBeenCalledWith(`${settings.currentShowUrl}${query}`, {
      method: 'GET',
      headers: {},
      signal: expect.any(AbortSignal),
      ...init,
    });
  });

  test('query params are encoded as URI components, in order', () => {
    expect(ApiManager.asQueryParams({ 'k&y': 'a=b/ü', n: null, t: true })).toBe(
      'k%26y=a%3Db%2F%C3%BC&n=null&t=true',
    );
    expect(ApiManager.asQueryParams({})).toBe('');
  });
});

describe('ApiCallResponse body decoding', () => {
  const title = 'Café Señor';
  const json = `{"title":"${title}"}`;
  const decoded = (bytes: Uint8Array, contentType?: string) =>
    ApiCallResponse.fromHttpResponse({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      bytes,
    }).jsonBody;

  test.each([
    ['UTF-8 declared', encode(json), 'application/json; charset=utf-8', title],
    ['UTF-8 declared, quoted and upper case', encode(json), 'application/json; Charset="UTF-8"', title],
    ['UTF-8 without charset', encode(json), 'application/json', title],
    ['UTF-8 without content type', encode(json), undefined, title],
    ['Latin-1 bytes without charset fall back to Latin-1', latin1(json), 'application/json', title],
    ['Latin-1 declared', latin1(json), 'application/json; charset=iso-8859-1', title],
    [
      'UTF-8 bytes declared as Latin-1 read as Latin-1',
      encode(json),
      'text/plain; charset=ISO-8859-1',
      'CafÃ© SeÃ±or',
    ],
    ['an unknown charset reads as Latin-1', encode(json), 'application/json; charset=koi8-r', 'CafÃ© SeÃ±or'],
    [
      'ASCII declared with ASCII bytes',
      encode('{"title":"Jazz"}'),
      'application/json; charset=us-ascii',
      'Jazz',
    ],
  ])('%s', (_, bytes, contentType, expected) => {
    expect(getJsonField(decoded(bytes, contentType), '$.title')).toBe(expected);
  });

  test.each([
    ['malformed UTF-8 declared as UTF-8', latin1(json), 'application/json; charset=utf-8'],
    ['bytes above 127 declared as ASCII', encode(json), 'application/json; charset=ascii'],
    ['a truncated UTF-8 sequence', Uint8Array.from([0x22, 0xc3]), 'application/json; charset=utf-8'],
    ['an overlong UTF-8 form', Uint8Array.from([0x22, 0xc0, 0xaf, 0x22]), 'application/json; charset=utf-8'],
    [
      'an encoded surrogate',
      Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
      'application/json; charset=utf-8',
    ],
  ])('%s gives no JSON', (_, bytes, contentType) => {
    expect(decoded(bytes, contentType)).toBeUndefined();
  });

  test.each([
    ['a code point past U+10FFFF', Uint8Array.from([0x22, 0xf4, 0x90, 0x80, 0x80, 0x22])],
    ['a continuation byte with no lead', Uint8Array.from([0x22, 0x80, 0x22])],
    ['a lead byte that never starts a sequence', Uint8Array.from([0x22, 0xff, 0x22])],
    ['a sequence cut short by the next character', Uint8Array.from([0x22, 0xe2, 0x82, 0x22])],
  ])('%s declared as UTF-8 gives no JSON, and without a charset reads as Latin-1', (_, bytes) => {
    expect(decoded(bytes, 'application/json; charset=utf-8')).toBeUndefined();
    expect(decoded(bytes, 'application/json')).toBe(String.fromCharCode(...bytes.subarray(1, -1)));
  });

  test('a byte-order mark before the JSON is read past', () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, ...encode(json)]);
    expect(getJsonField(decoded(bytes, 'application/json; charset=utf-8'), '$.title')).toBe(title);
  });

  test('four-byte UTF-8 decodes to a surrogate pair', () => {
    expect(decoded(encode('"🎵 x"'), 'application/json')).toBe('🎵 x');
  });

  test('reads the content type from Fetch headers as well', () => {
    const headers = new Headers({ 'Content-Type': 'application/json; charset=iso-8859-1' });
    expect(ApiCallResponse.fromHttpResponse({ status: 200, headers, bytes: encode('"é"') }).jsonBody).toBe(
      'Ã©',
    );
  });
});

describe('getJsonField', () => {
  const show = {
    show: true,
    title: 'A',
    list: [1, 2],
    shows: [{ title: 'X' }, { title: 'Y' }, { other: 1 }],
  };

  test.each([
    ['one match', '$.title', 'A'],
    ['one match that is a list stays a list', '$.list', [1, 2]],
    ['a false value', '$.show', true],
    ['no match', '$.missing', undefined],
    ['several matches, in order', '$.shows[*].title', ['X', 'Y']],
    ['an index', '$.shows[1].title', 'Y'],
    ['an index past the end', '$.list[5]', undefined],
    ['a quoted member', "$['title']", 'A'],
    ['a member of a list is no match', '$.list.title', undefined],
    ['an inherited member is no match', '$.constructor', undefined],
  ])('%s', (_, path, expected) => {
    expect(getJsonField(show, path)).toEqual(expected);
  });

  test.each([undefined, null])('nothing to read in %p', (json) => {
    expect(getJsonField(json, '$.title')).toBeUndefined();
  });

  test.each(['$.shows[?(@.title === "X")]', '$..title', 'title', '$.shows[(@.length-1)]'])(
    'a path beyond members, indexes and wildcards is refused: %s',
    (path) => {
      expect(() => getJsonField(show, path)).toThrow();
    },
  );
});
