// The web export's start-up chunks, and their preloads in index.html. index.html's script tags run
// the entry, which only then asks for the root layout's chunks: preloading those from the page lets
// them download beside the entry instead of after it. The current-show answer, which the home
// screen asks for first, is preloaded the same way. The data services (Firestore and what it needs)
// are start-up code too, though not before the first render: the root asks for them as it mounts and
// opens Firestore during the splash. The screens are not start-up code.
import fs from 'node:fs';
import path from 'node:path';

const jsDir = '_expo/static/js/web';

/** Script URLs in index.html's tags, in page order. */
function pageScripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The chunk group the entry's chunk table lists for the async module `name`, or none. */
function chunkGroup(code, name) {
  const group = code.match(new RegExp(`\\[("/${jsDir}/${name}-[0-9a-f]+\\.js"(?:,"[^"]+\\.js")*)\\]`));
  return group === null ? [] : group[1].split(',').map((quoted) => JSON.parse(quoted));
}

/**
 * The scripts that run at start-up, as the entry's chunk table lists them: `render`, those before the
 * app's first render (index.html's, then the root layout's chunks where the layout is a chunk of its
 * own rather than part of the entry), and `data`, the data services' chunks, which the root asks for
 * as it mounts.
 */
export function startupChunks(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = pageScripts(html);
  const entry = scripts.find((src) => /\/entry-[^/]*\.js$/.test(src));
  if (entry === undefined) throw new Error(`no entry script in ${outputDir}/index.html`);
  const code = fs.readFileSync(path.join(outputDir, entry.replace(/^\//, '')), 'utf8');
  const render = [...new Set([...scripts, ...chunkGroup(code, '_layout')])];
  return { render, data: chunkGroup(code, 'data_services').filter((src) => !render.includes(src)) };
}

/**
 * Firebase Auth's chunks (the module `auth_sdk` and what only it needs), which the entry asks for as
 * soon as it runs, less those before the first render.
 */
export function authChunks(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const entry = pageScripts(html).find((src) => /\/entry-[^/]*\.js$/.test(src));
  if (entry === undefined) throw new Error(`no entry script in ${outputDir}/index.html`);
  const code = fs.readFileSync(path.join(outputDir, entry.replace(/^\//, '')), 'utf8');
  const { render } = startupChunks(outputDir);
  return chunkGroup(code, 'auth_sdk').filter((src) => !render.includes(src));
}

/**
 * Adds preloads to the export's index.html for the chunks before the first render that the page does
 * not load itself, for Firebase Auth's (at low priority: it downloads beside the entry and is there
 * when the entry asks, without holding the first render back on a shared link), and for
 * `currentShowPath`; returns every start-up chunk. The data services are not preloaded: fetched
 * beside the entry, they would hold the first render back.
 */
export function addStartupPreloads(outputDir, { currentShowPath = '/getCurrentShow' } = {}) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const { render, data } = startupChunks(outputDir);
  const auth = authChunks(outputDir);
  const tagged = new Set(pageScripts(html));
  const links = [
    ...render
      .filter((src) => !tagged.has(src))
      .map((src) => `<link rel="preload" href="${src}" as="script" />`),
    ...auth.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`),
    // Read by fetch() with the same defaults (same-origin credentials, no extra headers).
    `<link rel="preload" href="${currentShowPath}" as="fetch" crossorigin="anonymous" />`,
  ].filter((link) => !html.includes(link.match(/href="[^"]+"/)[0]));
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(htmlFile, html);
  }
  return [...new Set([...render, ...auth, ...data])];
}

/** The screen modules the app downloads ahead once its first screen is idle (src/shell/route_screens.tsx). */
export const downloadedScreens = [
  'home_page_widget',
  'shows_page_widget',
  'show_detail_page_widget',
  'about_page_widget',
];

/**
 * Lists in the export's index.html, as a JSON data block (never run, so outside the page's script
 * policy), the scripts of each screen module in `modules` that start-up does not load already: the
 * app downloads them ahead without running them, which it cannot do from the entry's chunk table.
 */
export function addScreenFileList(outputDir, modules = downloadedScreens) {
  const htmlFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const entry = pageScripts(html).find((src) => /\/entry-[^/]*\.js$/.test(src));
  if (entry === undefined) throw new Error(`no entry script in ${outputDir}/index.html`);
  const code = fs.readFileSync(path.join(outputDir, entry.replace(/^\//, '')), 'utf8');
  const { render, data } = startupChunks(outputDir);
  const atStart = new Set([...render, ...data, ...authChunks(outputDir)]);
  const list = Object.fromEntries(
    modules.map((module) => {
      const group = chunkGroup(code, module);
      if (group.length === 0) throw new Error(`no chunk of the screen module ${module} in ${entry}`);
      return [module, group.filter((src) => !atStart.has(src))];
    }),
  );
  // "<" never appears in the list's URLs; escaped anyway, so the block cannot end early.
  const json = JSON.stringify(list).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="screen-files">${json}</script>`;
  const withList = html.includes('id="screen-files"')
    ? html.replace(/<script type="application\/json" id="screen-files">[^<]*<\/script>/, block)
    : html.replace('</head>', `${block}</head>`);
  fs.writeFileSync(htmlFile, withList);
  return list;
}

// A returning listener's Auth reloads the stored account over the network before it reports it, and
// its token and Firestore's listens follow: opening those connections while the page splash is up
// takes their DNS, TCP and TLS set-up off the home's way. Their requests are CORS without
// credentials, hence `crossorigin`; pictures are plain image loads, which use the other pool.
const firebaseOrigins = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

/**
 * The origins a build for `env` preconnects to: none on the local stack (loopback has nothing to set
 * up), else Firebase's and, where `WEB_PICTURE_ORIGIN` names one (the picture host, Cloud Storage's
 * once pictures come from there), that one.
 * @param {Record<string, string | undefined>} env
 */
export function preconnectOrigins(env) {
  if (env.EXPO_PUBLIC_USE_EMULATORS !== 'false') return [];
  const origins = firebaseOrigins.map((origin) => ({ origin, crossorigin: true }));
  const pictures = env.WEB_PICTURE_ORIGIN;
  if (pictures) {
    const url = new URL(pictures);
    if (url.protocol !== 'https:' || url.origin !== pictures.replace(/\/$/, '')) {
      throw new Error(`WEB_PICTURE_ORIGIN must be an https origin such as https://host, not ${pictures}`);
    }
    origins.push({ origin: url.origin, crossorigin: false });
  }
  return origins;
}

/**
 * Adds a preconnect to the export's index.html for each of `preconnectOrigins(env)`; once.
 * @param {string} outputDir
 * @param {Record<string, string | undefined>} [env]
 */
export function addPreconnects(outputDir, env = process.env) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const links = preconnectOrigins(env)
    .filter(({ origin }) => !html.includes(`rel="preconnect" href="${origin}"`))
    .map(
      ({ origin, crossorigin }) =>
        `<link rel="preconnect" href="${origin}"${crossorigin ? ' crossorigin="anonymous"' : ''} />`,
    );
  if (links.length > 0) {
    // Early in the head (after the charset): a preconnect helps most when it starts first.
    const charset = html.match(/<meta charset="[^"]*"\s*\/?>/);
    html = charset
      ? html.replace(charset[0], `${charset[0]}${links.join('')}`)
      : html.replace('<head>', `<head>${links.join('')}`);
    fs.writeFileSync(htmlFile, html);
  }
  return links.length;
}
