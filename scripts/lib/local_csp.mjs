// On the local stack the page reaches the emulators, the stream and the seeded images on this machine
// over plain http, which the production policy does not allow. The local Hosting emulator serves
// firebase.json's headers with those origins added and without the upgrade to https; the rest of each
// policy (frame-ancestors and all) is served as production serves it.

const LOCAL_DIRECTIVES = {
  'connect-src': (host) => [`http://${host}:*`, `ws://${host}:*`],
  'img-src': (host) => [`http://${host}:*`],
  'media-src': (host) => [`http://${host}:*`],
};

/** `policy` (a Content-Security-Policy value) opened to the loopback or LAN `hosts`. */
export function localPolicy(policy, hosts) {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && d !== 'upgrade-insecure-requests')
    .map((directive) => {
      const [name, ...sources] = directive.split(/\s+/);
      const extra = LOCAL_DIRECTIVES[name];
      // A directive that allows nothing stays shut.
      if (!extra || sources.includes("'none'")) return directive;
      const added = [...new Set(hosts.flatMap(extra))].filter((s) => !sources.includes(s));
      return [name, ...sources, ...added].join(' ');
    })
    .join('; ');
}

/** firebase.json's `hosting` with every Content-Security-Policy opened to `hosts`. */
export function withLocalSources(hosting, hosts) {
  return {
    ...hosting,
    headers: (hosting.headers ?? []).map((rule) => ({
      ...rule,
      headers: rule.headers.map((h) =>
        h.key.toLowerCase() === 'content-security-policy' ? { ...h, value: localPolicy(h.value, hosts) } : h,
      ),
    })),
  };
}
