import { mayReloadFor, missingScript, scriptIsGone } from './chunk_recovery.web';

const chunk = 'http://app.test/_expo/static/js/web/privacy_page_widget-0123456789abcdef0123.js';

describe('missingScript', () => {
  test.each([
    ["Metro's loader error names its script", Object.assign(new Error('x'), { request: chunk }), chunk],
    ['or only its message does', new Error(`Loading module ${chunk} failed.\n(error: ${chunk})`), chunk],
    ['any other error names none', new Error('Firestore is unavailable'), undefined],
    ['nor does a value that is no error', 'failed', undefined],
  ])('%s', (_name, error, expected) => {
    expect(missingScript(error)).toBe(expected);
  });
});

describe('scriptIsGone', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test.each([
    ['a 404 is gone', 404, 'text/html', true],
    ['a 410 is gone', 410, 'text/plain', true],
    ['the app page where a script should be is gone', 200, 'text/html; charset=utf-8', true],
    ['the script itself is there', 200, 'text/javascript; charset=utf-8', false],
    ['a server error says nothing of the release', 503, 'text/html', false],
  ])('%s', async (_name, status, type, gone) => {
    global.fetch = jest.fn(async () => new Response(null, { status, headers: { 'content-type': type } }));
    await expect(scriptIsGone(chunk)).resolves.toBe(gone);
    expect(global.fetch).toHaveBeenCalledWith(chunk, expect.objectContaining({ cache: 'no-store' }));
  });

  test('an unreachable server is not a gone file', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(scriptIsGone(chunk)).resolves.toBe(false);
  });
});

describe('mayReloadFor', () => {
  test('reloads once per missing file, and never twice within the guard', () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    const steps: [string, number, boolean][] = [
      ['a.js', 0, true],
      ['a.js', 120_000, false],
      ['b.js', 10_000, false],
      ['b.js', 40_000, true],
      ['c.js', 50_000, false],
      ['c.js', 80_000, true],
    ];
    expect(steps.map(([url, now]) => mayReloadFor(url, now, storage))).toEqual(steps.map((s) => s[2]));
  });

  test('a stored value it cannot read does not stop the reload', () => {
    const storage = { getItem: () => '{not json', setItem: jest.fn() };
    expect(mayReloadFor('a.js', 0, storage)).toBe(true);
    expect(storage.setItem).toHaveBeenCalled();
  });
});
