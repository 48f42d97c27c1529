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
 * Adds preloads to the export's index.html for the chunks before the first render that the page does
 * not load itself, and for `currentShowPath`; returns every start-up chunk. The data services are not
 * preloaded: fetched beside the entry, they would hold the first render back.
 */
export function addStartupPreloads(outputDir, { currentShowPath = '/getCurrentShow' } = {}) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const { render, data } = startupChunks(outputDir);
  const tagged = new Set(pageScripts(html));
  const links = [
    ...render
      .filter((src) => !tagged.has(src))
      .map((src) => `<link rel="preload" href="${src}" as="script" />`),
    // Read by fetch() with the same defaults (same-origin credentials, no extra headers).
    `<link rel="preload" href="${currentShowPath}" as="fetch" crossorigin="anonymous" />`,
  ].filter((link) => !html.includes(link.match(/href="[^"]+"/)[0]));
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(htmlFile, html);
  }
  return [...render, ...data];
}
