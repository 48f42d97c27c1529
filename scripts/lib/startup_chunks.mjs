// The web export's start-up chunks, and their preloads in index.html. index.html's script tags run
// the entry, which only then asks for the root layout's chunks: preloading those from the page lets
// them download beside the entry instead of after it. The current-show answer, which the home
// screen asks for first, is preloaded the same way. Firestore and the screens are not start-up code.
import fs from 'node:fs';
import path from 'node:path';

const jsDir = '_expo/static/js/web';

/** Script URLs in index.html's tags, in page order. */
function pageScripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * The scripts that run before the app's first render: index.html's, then the chunks of the root
 * layout (the route every location renders first), as the entry's chunk table lists them, where
 * the layout is a chunk of its own rather than part of the entry.
 */
export function startupChunks(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = pageScripts(html);
  const entry = scripts.find((src) => /\/entry-[^/]*\.js$/.test(src));
  if (entry === undefined) throw new Error(`no entry script in ${outputDir}/index.html`);
  const code = fs.readFileSync(path.join(outputDir, entry.replace(/^\//, '')), 'utf8');
  const layoutGroup = code.match(new RegExp(`\\[("/${jsDir}/_layout-[0-9a-f]+\\.js"(?:,"[^"]+\\.js")*)\\]`));
  const layout = layoutGroup === null ? [] : layoutGroup[1].split(',').map((quoted) => JSON.parse(quoted));
  return [...new Set([...scripts, ...layout])];
}

/**
 * Adds preloads to the export's index.html for the start-up chunks the page does not load itself
 * and for `currentShowPath`; returns the start-up chunks.
 */
export function addStartupPreloads(outputDir, { currentShowPath = '/getCurrentShow' } = {}) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const chunks = startupChunks(outputDir);
  const tagged = new Set(pageScripts(html));
  const links = [
    ...chunks
      .filter((src) => !tagged.has(src))
      .map((src) => `<link rel="preload" href="${src}" as="script" />`),
    // Read by fetch() with the same defaults (same-origin credentials, no extra headers).
    `<link rel="preload" href="${currentShowPath}" as="fetch" crossorigin="anonymous" />`,
  ].filter((link) => !html.includes(link.match(/href="[^"]+"/)[0]));
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(htmlFile, html);
  }
  return chunks;
}
