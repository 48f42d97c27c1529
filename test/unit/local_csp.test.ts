/**
 * @jest-environment node
 */
// The local Hosting emulator serves production's policy opened to this machine, and nothing more.
import fs from 'node:fs';
import path from 'node:path';

import { localPolicy, withLocalSources } from '../../scripts/lib/local_csp.mjs';

const firebaseJson = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'));
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

test.each([
  [
    "connect-src 'self' https://*.googleapis.com",
    "connect-src 'self' https://*.googleapis.com http://127.0.0.1:* ws://127.0.0.1:*",
  ],
  ["img-src 'self' https:", "img-src 'self' https: http://127.0.0.1:*"],
  ["media-src 'none'", "media-src 'none'"],
  ["frame-ancestors 'none'; upgrade-insecure-requests", "frame-ancestors 'none'"],
  ["script-src 'self'", "script-src 'self'"],
])('%s becomes %s', (policy, local) => {
  expect(localPolicy(policy, ['127.0.0.1'])).toBe(local);
});

test('every served policy keeps frame-ancestors and the rest of production, plus each local host', () => {
  const hosts = ['127.0.0.1', '192.168.1.20'];
  const local = withLocalSources(firebaseJson.hosting, hosts);
  const policies = (hosting: typeof firebaseJson.hosting) =>
    hosting.headers.flatMap((rule: { source: string; headers: { key: string; value: string }[] }) =>
      rule.headers.filter((h) => h.key === 'Content-Security-Policy').map((h) => [rule.source, h.value]),
    );
  const production = policies(firebaseJson.hosting);
  expect(production.map(([source]: string[]) => source)).toEqual(['**', '/studio', '/studio/**']);
  policies(local).forEach(([source, value]: string[], i: number) => {
    const [, original] = production[i];
    expect(source).toBe(production[i][0]);
    const got = directives(value);
    const want = directives(original);
    expect(got['frame-ancestors']).toEqual(["'none'"]);
    expect(got['upgrade-insecure-requests']).toBeUndefined();
    for (const name of Object.keys(want)) {
      if (name === 'upgrade-insecure-requests') continue;
      expect(got[name].slice(0, want[name].length)).toEqual(want[name]);
    }
    expect(got['connect-src']).toEqual(expect.arrayContaining(['http://192.168.1.20:*', 'ws://127.0.0.1:*']));
  });
});
