/**
 * @jest-environment node
 */
import { registerServiceWorker } from './service_worker.web';

type Globals = Record<'__DEV__' | 'navigator' | 'window' | 'document', unknown>;
const globals = globalThis as unknown as Globals;
const saved = { ...globals };

afterEach(() => Object.assign(globals, saved));

test.each([
  ['a listener page the worker serves asks for a newer one at once', '/home', true, 'at once'],
  ['a first visit registers once the page is idle', '/', false, 'when idle'],
  ['the console registers none', '/studio', false, 'never'],
  ['nor does a console page the worker controls', '/studio', true, 'never'],
  ['nor any page below the console', '/studio/staff', false, 'never'],
  ['a listener location that only starts like it is no console', '/studios', false, 'when idle'],
])('%s', (_name, pathname, controlled, expected) => {
  const register = jest.fn(async () => ({}));
  const idle: (() => void)[] = [];
  Object.assign(globals, {
    __DEV__: false,
    navigator: { serviceWorker: { controller: controlled ? {} : null, register } },
    document: { readyState: 'complete' },
    window: { location: { pathname }, requestIdleCallback: (task: () => void) => idle.push(task) },
  });
  registerServiceWorker();
  const atOnce = register.mock.calls.length > 0;
  idle.forEach((task) => task());
  const registered = register.mock.calls.length > 0;
  expect(atOnce ? 'at once' : registered ? 'when idle' : 'never').toBe(expected);
  if (registered) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});
